/*
 * Lets the user put together a watch face and send it to the band. The outer page supplies the
 * frame, and the body creates one page state whose controller holds the choices as observables.
 * Taps go to the state's methods; when an observable changes, the body renders again and the
 * preview, the template strip, the rows and the colour dots follow it. The photo sheet sits in the
 * same tree and is shown or hidden by an observable of the same state.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { camera, cloudUploadOutline, imageOutline } from 'ionicons/icons';
import { useTexts } from '../../../generated/use_texts';
import { useObservable, usePageState } from '../../../utils/use_observable';
import { SubPage } from '../../../utils/views/sub_page';
import { ProfileItem } from '../widget/profile_item';
import { CustomScreenHead } from './custom_screen_head';
import { contentTexts, CONTENT_ICONS, CUSTOM_SCREEN_PAGE, CustomScreenPageState, TEXT_COLORS, timePositionTexts } from './screen_page_states';
import { RouteVisit } from '../../../utils/views/route_visit';
import { screenTileImage } from '../../../datas/custom_screen_data';
import './screen_pages.css';

/** The photo source sheet: a new photo, one from the album, or cancel. */
function PhotoSourceDialog({ state }: { state: CustomScreenPageState }) {
  // The component stays mounted while the sheet is closed; `photoSourceOpen` alone decides whether
  // it draws anything.
  const texts = useTexts();
  const open = useObservable(state.photoSourceOpen);
  // Holds null while the sheet is closed, because the button it points to is not rendered then.
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!open) return;
    // The sheet takes the keyboard focus while it is open; Escape closes it like Cancel.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    // React attaches refs before it runs effects, so the camera button exists by now. The opener
    // has to be read before this call, or the sheet's own button would be recorded as the opener.
    first.current?.focus();
    // Listens on the document, so Escape works even when the focus has left the sheet.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') state.closePhotoSource();
    };
    document.addEventListener('keydown', onKey);
    // Runs when `open` turns false and also when the page unmounts with the sheet open, so the key
    // listener never outlives the sheet. The focus goes back to the element that had it before, if
    // there was one.
    return () => {
      document.removeEventListener('keydown', onKey);
      opener?.focus();
    };
  }, [open, state]);
  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // open or closed.
  if (!open) return null;
  // A click on the backdrop closes the sheet. The panel stops propagation, otherwise a click on
  // its padding or on a choice would bubble up to the backdrop and close the sheet as well.
  return (
    <div className="qx-photo-source-backdrop" onClick={() => state.closePhotoSource()} data-testid="photo-source-dialog">
      <div
        className="qx-photo-source"
        role="dialog"
        aria-modal="true"
        aria-label={`${texts.from_camera} / ${texts.from_album}`}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="qx-photo-source-choices">
          <button type="button" ref={first} onClick={() => void state.pickPhoto('camera')}>
            <IonIcon icon={camera} aria-hidden="true" />
            <span>{texts.from_camera}</span>
          </button>
          <button type="button" onClick={() => void state.pickPhoto('gallery')}>
            <IonIcon icon={imageOutline} aria-hidden="true" />
            <span>{texts.from_album}</span>
          </button>
        </div>
        <button type="button" className="qx-photo-source-cancel" onClick={() => state.closePhotoSource()}>
          {texts.alert_cancel}
        </button>
      </div>
    </div>
  );
}

/** Custom face: a template or a photo, where the time goes, what is shown with it, its colour. */
export default function CustomScreenPage() {
  // The body is passed as a function, so `RouteVisit` decides when it is rendered. The page state
  // is created in the body, not in this shell.
  const texts = useTexts();
  return (
    <SubPage title={texts.custom_watch_theme} look={{ testId: 'custom-screen-page', contentClass: 'qx-screen-content' }}>
      <RouteVisit path={CUSTOM_SCREEN_PAGE}>{() => <CustomScreenBody />}</RouteVisit>
    </SubPage>
  );
}

function CustomScreenBody() {
  const texts = useTexts();
  const state = usePageState(() => new CustomScreenPageState());
  // `previewHeight`, `previewRadius` and `templateNames` are read straight from the controller at
  // render time, without a subscription of their own.
  const c = state.controller;
  const templateName = useObservable(c.templateName);
  // Becomes -1 once a photo replaces the template; no tile has that index, so the strip then shows
  // none as selected.
  const templateIndex = useObservable(c.templateIndex);
  const picked = useObservable(c.pickedImagePath);
  // An index into `timePositionTexts()`; 1 also aligns the preview head to the bottom.
  const timePosition = useObservable(c.timePosition);
  // `up` and `down` index both the labels and `CONTENT_ICONS`, so the two lists must keep the same
  // order: with `up` at 3, the row shows the fourth label and the preview the fourth icon.
  const up = useObservable(c.contentUp);
  const down = useObservable(c.contentDown);
  const colorIndex = useObservable(c.colorIndex);
  const contents = contentTexts();
  // The send button stays enabled during a transfer; turning down a second tap is left to
  // `_sendPicture`.
  return (
    <>
      <div className="qx-custom-top">
        <CustomScreenHead
          width={160}
          height={c.previewHeight}
          radius={c.previewRadius}
          alignBottom={timePosition === 1}
          templateName={templateName}
          pickedImagePath={picked}
          upIcon={CONTENT_ICONS[up]}
          downIcon={CONTENT_ICONS[down]}
          tint={TEXT_COLORS[colorIndex]}
        />
        <button type="button" className="qx-custom-camera" aria-label={texts.from_camera} onClick={() => state.openPhotoSource()}>
          <IonIcon icon={camera} aria-hidden="true" />
        </button>
      </div>
      <div className="qx-template-strip" data-testid="template-strip">
        {c.templateNames.map((name, i) => (
          <button
            type="button"
            key={name}
            className={i === templateIndex ? 'qx-template-tile selected' : 'qx-template-tile'}
            aria-pressed={i === templateIndex}
            aria-label={texts.template_lbl.replace('{n}', String(i + 1))}
            onClick={() => state.selectTemplate(i)}
          >
            <img src={`/assets/${screenTileImage(name)}`} alt="" loading="lazy" />
          </button>
        ))}
      </div>
      <div className="qx-screen-rows">
        <ProfileItem title={texts.time_position} value={timePositionTexts()[timePosition]} onTap={() => state.showTimePositionPicker()} />
        <ProfileItem title={texts.content_above_time} value={contents[up]} onTap={() => state.showContentPicker(true)} />
        <ProfileItem title={texts.content_below_time} value={contents[down]} onTap={() => state.showContentPicker(false)} />
        <ProfileItem title={texts.txt_color} arrow={false}>
          <div className="qx-color-strip" role="radiogroup" aria-label={texts.txt_color}>
            {TEXT_COLORS.map((color, i) => (
              <button
                type="button"
                key={color}
                role="radio"
                aria-checked={i === colorIndex}
                aria-label={color}
                className={i === colorIndex ? 'qx-color-dot selected' : 'qx-color-dot'}
                style={{ background: color }}
                onClick={() => state.selectColor(i)}
              />
            ))}
          </div>
        </ProfileItem>
      </div>
      <IonButton className="qx-send-button" expand="block" onClick={() => state._sendPicture()}>
        <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
        {texts.send_to_device}
      </IonButton>
      <PhotoSourceDialog state={state} />
    </>
  );
}
