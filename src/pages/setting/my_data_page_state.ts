import { ChangeNotifier } from '../../utils/observable';
import { registry } from '../../utils/registry';
import { showToast } from '../../utils/toast';
import { QXAlertDialogController } from '../../utils/qx_alert_dialog_controller';
import { OneTap } from '../../utils/one_tap';
import { S } from '../../generated/l10n';
import { SqlFacilityUnavailableError } from '../../platform/sql';
import {
  BackupRefusedError,
  MAX_BACKUP_BYTES,
  MAX_BACKUP_ROWS,
  type BackupSummary,
  type RestoreProgress,
} from '../../controllers/wearer_data';
import { formatNumber } from '../../generated/quantities';
import { LogController } from '../home/controller/log_controller';
import { MyDataController } from './controller/my_data_controller';

export const MY_DATA_PAGE = '/my-data';

export type MyDataAction = 'days' | 'measurements' | 'json' | 'backup' | 'restore' | 'delete';

function fill(text: string, values: Record<string, string>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/** Why a file was refused, in the wearer's language. */
export function refusalText(error: BackupRefusedError): string {
  const s = S.current;
  switch (error.problem) {
    case 'newer':
      return s.restore_too_new;
    case 'no tables':
      return s.restore_no_tables;
    case 'no version':
      return s.restore_no_version;
    case 'damaged':
      return s.restore_damaged;
    case 'too large':
      return fill(s.restore_too_large, {
        size: formatNumber(MAX_BACKUP_BYTES / (1024 * 1024)),
        rows: formatNumber(MAX_BACKUP_ROWS),
      });
    case 'bad value': {
      const where = error.badValue;
      return fill(s.restore_bad_value, { table: where?.table ?? '?', column: where?.column ?? '?', row: String(where?.row ?? '?') });
    }
    case 'not a database':
      return s.restore_not_backup;
  }
}

/** SQLite's "database or disk is full", or the browser's storage quota reached. */
function isStorageFull(error: unknown): boolean {
  const name = String((error as { name?: unknown } | null)?.name ?? '');
  const message = String((error as { message?: unknown } | null)?.message ?? error);
  return name === 'QuotaExceededError' || /disk is full|SQLITE_FULL|quota/i.test(message);
}

/** The restored counts, in the wearer's language. */
export function restoredText(summary: BackupSummary): string {
  return fill(S.current.data_restore_done_counts, { days: formatNumber(summary.days), measurements: formatNumber(summary.measurements) });
}

/** How far a restore has come, in the wearer's language. */
export function restoringText(progress: RestoreProgress): string {
  return fill(S.current.data_restoring, { done: formatNumber(progress.copied), total: formatNumber(progress.total) });
}

/**
 * "My data": export, back up, restore, delete. One action at a time: a second tap while one
 * runs does nothing. Every outcome is said: a toast for done or failed, a dialog for a file
 * that is refused and for what a restore or delete will do.
 */
export class MyDataPageState extends ChangeNotifier {
  /** The action under way. */
  running: MyDataAction | undefined;
  /** How far the restore under way has come, once its rows are being copied. */
  restoreProgress: RestoreProgress | undefined;
  private mounted = false;
  private readonly controller: MyDataController;
  private readonly tap: OneTap;

  constructor(deps: { controller?: MyDataController; tap?: OneTap } = {}) {
    super();
    this.controller = deps.controller ?? new MyDataController();
    this.tap = deps.tap ?? new OneTap();
  }

  private get dialogs(): QXAlertDialogController {
    return registry.putIfAbsent(QXAlertDialogController, () => new QXAlertDialogController());
  }

  init(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }

  private redraw(): void {
    if (this.mounted) this.update();
  }

  /** Runs `work` as the one action under way; false when another one runs or has just ended. */
  private exclusive(action: MyDataAction, work: () => Promise<void>): Promise<boolean> {
    return this.tap.run(async () => {
      this.running = action;
      this.redraw();
      try {
        await work();
      } finally {
        this.running = undefined;
        this.redraw();
      }
    }, action);
  }

  /** A failure the wearer is told about, and that support can read in the log. */
  private failed(what: string, error: unknown): void {
    registry.tryFind(LogController)?.infoLog(`${what} failed: ${error instanceof Error ? error.name : 'error'}`);
    if (error instanceof SqlFacilityUnavailableError) {
      void this.dialogs.showConfirmDialog(S.current.alert_tips, S.current.restore_unavailable, undefined, { showCancel: false });
    } else {
      showToast(S.current.operate_fail);
    }
  }

  private handOut(action: MyDataAction, what: string, save: () => Promise<boolean>): Promise<boolean> {
    return this.exclusive(action, async () => {
      try {
        showToast((await save()) ? S.current.operate_success : S.current.operate_fail);
      } catch (error) {
        this.failed(what, error);
      }
    });
  }

  onExportDays(): Promise<boolean> {
    return this.handOut('days', 'days export', () => this.controller.exportDaysCsv());
  }

  onExportMeasurements(): Promise<boolean> {
    return this.handOut('measurements', 'measurements export', () => this.controller.exportMeasurementsCsv());
  }

  onExportJson(): Promise<boolean> {
    return this.handOut('json', 'json export', () => this.controller.exportJson());
  }

  onBackup(): Promise<boolean> {
    return this.handOut('backup', 'backup', () => this.controller.backup());
  }

  /**
   * The wearer picks a backup (the chooser opens during the tap); it is checked before anything
   * is asked, then restored only after a "Yes" that says what it replaces.
   */
  onRestore(): Promise<boolean> {
    return this.exclusive('restore', async () => {
      let checked;
      try {
        checked = await this.controller.pickBackup();
      } catch (error) {
        if (error instanceof BackupRefusedError) {
          registry.tryFind(LogController)?.infoLog(`backup refused: ${error.message}`);
          await this.dialogs.showConfirmDialog(S.current.data_restore, refusalText(error), undefined, { showCancel: false });
        } else {
          this.failed('restore check', error);
        }
        return;
      }
      if (!checked) return;
      let confirmed = false;
      await this.dialogs.showConfirmDialog(S.current.data_restore, S.current.data_restore_content, () => {
        confirmed = true;
      });
      if (!confirmed) {
        await this.controller.discard(checked);
        return;
      }
      let summary: BackupSummary;
      try {
        summary = await this.controller.restore(checked, (progress) => {
          this.restoreProgress = progress;
          this.redraw();
        });
      } catch (error) {
        // The restore is one transaction: a failure rolled it back, and the stored data is as it was.
        this.restoreProgress = undefined;
        registry.tryFind(LogController)?.infoLog(`restore failed: ${error instanceof Error ? error.name : 'error'}`);
        if (error instanceof SqlFacilityUnavailableError) {
          this.failed('restore', error);
          return;
        }
        const reason = isStorageFull(error) ? S.current.restore_failed_full : S.current.restore_failed;
        await this.dialogs.showConfirmDialog(S.current.data_restore, reason, undefined, { showCancel: false });
        return;
      }
      this.restoreProgress = undefined;
      showToast(restoredText(summary));
    });
  }

  /** After a "Yes" to the dialog that lists what goes. */
  onDelete(): Promise<boolean> {
    return this.exclusive('delete', async () => {
      let confirmed = false;
      await this.dialogs.showConfirmDialog(S.current.data_delete, S.current.data_delete_content, () => {
        confirmed = true;
      });
      if (!confirmed) return;
      try {
        await this.controller.deleteMyData();
        showToast(S.current.data_deleted);
      } catch (error) {
        this.failed('delete', error);
      }
    });
  }
}
