/*
 * Draws the rows for exporting, backing up, restoring and deleting the wearer's data, and leaves
 * the work to one page state object. A tap calls a handler on that state, and the state's changes
 * bring the running mark and the restore progress back into the view.
 */
import { useTexts } from '../../generated/use_texts';
import { usePageState } from '../../utils/use_observable';
import { SubPage } from '../../utils/views/sub_page';
import { RouteVisit } from '../../utils/views/route_visit';
import { SettingItem } from './widget/setting_item';
import { MY_DATA_PAGE, MyDataPageState, restoringText } from './my_data_page_state';
import './info_pages.css';

/** My data: take the history out, keep a copy, bring one back, or delete it. */
export default function MyDataPage() {
  const texts = useTexts();
  return (
    <SubPage title={texts.set_my_data} look={{ testId: 'my-data-page', contentClass: 'qx-info-content' }}>
      <RouteVisit path={MY_DATA_PAGE}>{() => <MyDataBody />}</RouteVisit>
    </SubPage>
  );
}

/**
 * Kept apart from the frame so that the page state is created inside the route visit and not
 * together with the title bar.
 */
function MyDataBody() {
  const texts = useTexts();
  const state = usePageState(() => new MyDataPageState());
  // The handlers return promises that no row waits for, hence the void. The progress block exists
  // only while a restore reports rows, and its maximum is at least 1 because a progress element
  // needs a maximum above zero, even for a total of 0 rows.
  return (
    <div className="qx-my-data" aria-busy={state.running !== undefined}>
      <p className="qx-my-data-intro">{texts.my_data_intro}</p>
      <div className="qx-setting-section">
        <SettingItem icon="icon_export.png" title={texts.data_export_csv} onTap={() => void state.onExportDays()} />
        <SettingItem icon="icon_export.png" title={texts.data_export_health_csv} onTap={() => void state.onExportMeasurements()} />
        <SettingItem icon="icon_export.png" title={texts.data_export_json} divider={false} onTap={() => void state.onExportJson()} />
      </div>
      <div className="qx-setting-section">
        <SettingItem icon="icon_data.png" title={texts.data_backup} onTap={() => void state.onBackup()} />
        <SettingItem icon="icon_recovery.png" title={texts.data_restore} divider={false} onTap={() => void state.onRestore()} />
        {state.restoreProgress && (
          <div className="qx-my-data-progress" role="status" data-testid="restore-progress">
            <progress aria-label={texts.data_restore} max={Math.max(1, state.restoreProgress.total)} value={state.restoreProgress.copied} />
            <span>{restoringText(state.restoreProgress)}</span>
          </div>
        )}
      </div>
      <div className="qx-setting-section">
        <SettingItem icon="icon_delete.png" title={texts.data_delete} divider={false} onTap={() => void state.onDelete()} />
      </div>
    </div>
  );
}
