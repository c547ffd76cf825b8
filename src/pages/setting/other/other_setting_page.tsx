/*
 * Draws the other-settings page from an OtherSettingPageState and holds no values of its own. The
 * outer component supplies the title and the frame, while the body inside RouteVisit creates the
 * state and reads it on each render. Taps and switches go back as calls on that state, whose
 * update() leads to the next render.
 */
import { useTexts } from '../../../generated/use_texts';
import { usePageState } from '../../../utils/use_observable';
import { RouteVisit } from '../../../utils/views/route_visit';
import { SubPage } from '../../../utils/views/sub_page';
import { OtherSettingItem } from '../widget/other_setting_item';
import { RemindItem } from '../widget/remind_item';
import { OTHER_SETTING_PAGE, OtherSettingPageState } from './other_setting_page_state';
import '../widget/band_setting_item.css';

/** Screen-on time, time format, and which phone notifications go to the band. */
export default function OtherSettingPage() {
  const texts = useTexts();
  return (
    <SubPage title={texts.set_other_set} look={{ testId: 'other-setting-page', contentClass: 'qx-band-settings-content' }}>
      {/* The reminder mask is stored when the visit ends, so the state lives inside it. */}
      <RouteVisit path={OTHER_SETTING_PAGE}>{() => <OtherSettingBody />}</RouteVisit>
    </SubPage>
  );
}

function OtherSettingBody() {
  const texts = useTexts();
  const state = usePageState(() => new OtherSettingPageState());
  // Read once because it decides two things: whether the time-format row exists and whether the
  // screen-saver row above needs a divider.
  const showsTimeFormat = state.showsTimeFormat;
  // The index i of a reminder row is also its bit number in the mask, so sorting or filtering the
  // rows here would switch the wrong bits. The last of the twelve, i = 11, gets no divider.
  return (
    <>
      <div className="qx-band-group">
        <OtherSettingItem
          icon="icon_screen_saver.png"
          title={texts.set_screen_saver}
          value={state.screenSaverText}
          onTap={() => state.showScreenSaverPicker()}
          divider={showsTimeFormat}
          testId="screen-saver-row"
        />
        {showsTimeFormat ? (
          <OtherSettingItem
            icon="icon_alarm.png"
            title={texts.set_time_format}
            value={state.timeFormatText}
            onTap={() => state.showTimeFormatPicker()}
            testId="time-format-row"
          />
        ) : null}
      </div>
      <div className="qx-band-group">
        {state.rows.map((row, i) => (
          <RemindItem
            key={row.icon}
            icon={row.icon}
            title={row.title}
            value={state.isRemindOn(i)}
            onChange={(on) => state.setRemind(i, on)}
            divider={i < state.rows.length - 1}
          />
        ))}
      </div>
    </>
  );
}
