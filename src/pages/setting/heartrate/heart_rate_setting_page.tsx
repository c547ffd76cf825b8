/*
 * Shows the heart-rate settings as two switches and three rows that open pickers, all backed by
 * one page state object. The state is created in the body, inside the route visit, while the
 * confirm button sits outside it in the page's bar. A visit slot joins the two: the body puts its
 * state in, and the button calls the save through it.
 */
import { IonButton } from '@ionic/react';
import { useTexts } from '../../../generated/use_texts';
import { usePageState } from '../../../utils/use_observable';
import { RouteVisit, useFillVisitSlot, useVisitSlot, type VisitSlot } from '../../../utils/views/route_visit';
import { SubPage } from '../../../utils/views/sub_page';
import { OtherSettingItem } from '../widget/other_setting_item';
import { RemindItem } from '../widget/remind_item';
import { HEART_RATE_SETTING_PAGE, HeartRateSettingPageState } from './heart_rate_setting_page_state';
import '../widget/band_setting_item.css';

const ICON = 'icon_heart_rate.png';

/** Automatic heart-rate measurement and the warning; "Ok" in the bar sends them. */
export default function HeartRateSettingPage() {
  const texts = useTexts();
  // Empty until the body has filled it, hence the optional call in the button, which then does
  // nothing.
  const visit = useVisitSlot<HeartRateSettingPageState>();
  return (
    <SubPage
      title={texts.set_heart_rate}
      look={{ testId: 'heart-rate-page', contentClass: 'qx-band-settings-content' }}
      end={
        <IonButton className="qx-band-bar-action" onClick={() => void visit.current?._saveInfo()}>
          {texts.alert_ok}
        </IonButton>
      }
    >
      <RouteVisit path={HEART_RATE_SETTING_PAGE}>{() => <HeartRateBody visit={visit} />}</RouteVisit>
    </SubPage>
  );
}

/**
 * A component of its own, so that the state hook runs inside the route visit and not in the page
 * around it.
 */
function HeartRateBody({ visit }: { visit: VisitSlot<HeartRateSettingPageState> }) {
  const texts = useTexts();
  // Switches and pickers act on this object, and the rows read their values and texts back from
  // it.
  const state = usePageState(() => new HeartRateSettingPageState());
  // Without this the button in the bar would have no state to save.
  useFillVisitSlot(visit, state);
  return (
    <div className="qx-band-group">
      <RemindItem icon={ICON} title={texts.heart_rate_switch} value={state.autoOn} onChange={(on) => state.setAutoOn(on)} divider />
      <RemindItem icon={ICON} title={texts.heart_warn_switch} value={state.warningOn} onChange={(on) => state.setWarningOn(on)} divider />
      <OtherSettingItem icon={ICON} title={texts.heart_warn_up} value={state.upperText} onTap={() => state.showUpperPicker()} divider />
      <OtherSettingItem icon={ICON} title={texts.heart_warn_lower} value={state.lowerText} onTap={() => state.showLowerPicker()} divider />
      <OtherSettingItem icon={ICON} title={texts.heart_warn_interval} value={state.intervalText} onTap={() => state.showIntervalPicker()} />
    </div>
  );
}
