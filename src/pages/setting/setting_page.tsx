/*
 * Draws the settings hub from one SettingPageState: that object holds the rows, switch values and
 * tap handlers, and this component only lays them out. The state's change notices trigger the
 * redraw, and taps go back to it as a row and section number. Sections 0, 3 and 4 are plain lists,
 * while 1 and 2 mix in switches that bypass the numbered callback.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useState, useEffect } from 'react';
import { useTexts } from '../../generated/use_texts';
import { useNotifier } from '../../utils/use_observable';
import { SettingHeader } from './widget/setting_header';
import { SettingItem, SwitchSettingItem } from './widget/setting_item';
import { SettingPageState } from './setting_page_state';
import { useSolidBarOnScroll } from '../../utils/views/solid_bar';
import './widget/setting_item.css';

/** The Me tab: the profile, the band's switches and actions, and every settings page. */
export function SettingPage() {
  const texts = useTexts();
  // The initializer runs on the first render only, so the row lists and subscriptions belong to
  // one object for as long as the page is mounted.
  const [state] = useState(() => new SettingPageState());
  useNotifier(state);
  // Subscribing waits for the mount, and the cleanup cancels it, so a page that has gone leaves no
  // bus listeners behind.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  const solidBar = useSolidBarOnScroll();
  const [s0, s1, s2, s3, s4] = state.sections;
  const [watchTheme, otherSettings] = state.dynamicRows;
  // Row numbers passed to the callback count from the start of the full list, not the slice. For
  // rows(s1, 1, 1, Infinity) the first item has i = 0 and reports row 1, find band; the infinite
  // last keeps a divider under each of them because more rows follow. With the default last, a
  // one-row list gets no divider.
  const rows = (list: readonly { title: string; icon: string }[], section: number, from = 0, last = list.length - 1) =>
    list.slice(from).map((row, i) => (
      <SettingItem key={row.title} icon={row.icon} title={row.title} divider={from + i !== last} onTap={() => state._sectionCallback(from + i, section)} />
    ));
  return (
    <div className="qx-tab-page" data-testid="setting-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className={solidBar.solid ? 'qx-setting-page-bar qx-bar-solid' : 'qx-setting-page-bar'}>
          <IonTitle>{texts.tab_set}</IonTitle>
        </IonToolbar>
      </IonHeader>
      {/* Not "fullscreen": the bar lies over the page already, and inside the tab shell Ionic took
          the whole window for the bottom offset, so the list scrolled a screen past its last row. */}
      <IonContent className="qx-setting-content" scrollEvents onIonScroll={solidBar.onScroll}>
        <SettingHeader name={state.headerName} id={state.headerId} avatarPath={state.avatarPath} />
        <div className="qx-setting-section">{rows(s0, 0)}</div>
        <div className="qx-setting-section">
          <SwitchSettingItem icon={s1[0].icon} title={s1[0].title} value={state.antiLostOn} onChange={(on) => void state.onAntiLostChange(on)} />
          {rows(s1, 1, 1, Number.POSITIVE_INFINITY)}
          {state.showWatchTheme ? <SettingItem icon={watchTheme.icon} title={watchTheme.title} onTap={() => state.onWatchTheme()} /> : null}
          <SettingItem icon={otherSettings.icon} title={otherSettings.title} divider={false} onTap={() => state.onOtherSettings()} />
        </div>
        <div className="qx-setting-section">
          <SettingItem icon={s2[0].icon} title={s2[0].title} onTap={() => state._sectionCallback(0, 2)} />
          <SwitchSettingItem
            icon={s2[1].icon}
            title={s2[1].title}
            value={state.lightUpOn}
            divider={false}
            onChange={(on) => void state.onLightUpChange(on)}
          />
        </div>
        <div className="qx-setting-section">{rows(s3, 3)}</div>
        <div className="qx-setting-section">{rows(s4, 4)}</div>
      </IonContent>
    </div>
  );
}
