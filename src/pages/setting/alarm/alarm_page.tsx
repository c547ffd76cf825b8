/*
 * Lets the wearer switch the band's alarm, set its time and send both with "Ok". The button sits
 * in the bar, outside the visit whose body creates the page state, so the body hands that state
 * over through a shared slot. Switch and picker change the state's controller; the band gets
 * nothing until the button calls `save`.
 */
import { IonButton } from '@ionic/react';
import { useTexts } from '../../../generated/use_texts';
import { usePageState } from '../../../utils/use_observable';
import { RouteVisit, useFillVisitSlot, useVisitSlot, type VisitSlot } from '../../../utils/views/route_visit';
import { SubPage } from '../../../utils/views/sub_page';
import { OtherSettingItem } from '../widget/other_setting_item';
import { RemindItem } from '../widget/remind_item';
import { ALARM_PAGE, AlarmPageState } from './alarm_page_state';
import '../widget/band_setting_item.css';

/** The band's daily alarm: the switch, the time, and "Ok" in the bar to send it. */
export default function AlarmPage() {
  const texts = useTexts();
  // The bar stays while visits come and go; "Ok" acts on the state of the visit shown now.
  const visit = useVisitSlot<AlarmPageState>();
  // While the slot is empty a press does nothing. `save` itself ignores a press during an earlier
  // write, so the button needs no lock.
  return (
    <SubPage
      title={texts.set_alarm}
      look={{ testId: 'alarm-page', contentClass: 'qx-band-settings-content' }}
      end={
        <IonButton className="qx-band-bar-action" onClick={() => void visit.current?.save()}>
          {texts.alert_ok}
        </IonButton>
      }
    >
      <RouteVisit path={ALARM_PAGE}>{() => <AlarmBody visit={visit} />}</RouteVisit>
    </SubPage>
  );
}

function AlarmBody({ visit }: { visit: VisitSlot<AlarmPageState> }) {
  const texts = useTexts();
  const state = usePageState(() => new AlarmPageState());
  // Without this the bar would have no state to save.
  useFillVisitSlot(visit, state);
  return (
    <div className="qx-band-group">
      <RemindItem
        icon="icon_alarm.png"
        title={texts.set_alarm}
        value={state.alarmOn}
        onChange={(on) => state.setAlarmOn(on)}
        divider={state.showsTime}
        testId="alarm-switch"
      />
      {state.showsTime ? (
        <OtherSettingItem
          icon="icon_alarm.png"
          title={state.timeTitle}
          value={texts.add_alarm}
          onTap={() => state.openTimePicker()}
          testId="alarm-time"
        />
      ) : null}
    </div>
  );
}
