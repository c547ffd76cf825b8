import { platform } from '../../../platform';
import { fileDate, type FileExchange, type PickedFile } from '../../../platform/file_exchange';
import { FileStorePathError } from '../../../platform/file_store';
import type { SqlDatabase } from '../../../platform/sql';
import { registry } from '../../../utils/registry';
import { QXDBController } from '../../../controllers/qx_db_controller';
import { SettingController } from '../../../controllers/setting_controller';
import {
  BackupRefusedError,
  deleteHistory,
  MAX_BACKUP_BYTES,
  healthCsv,
  historyJson,
  openBackup,
  replaceWithBackup,
  sportCsv,
  summarizeBackup,
  type BackupSummary,
  type RestoreProgress,
} from '../../../controllers/wearer_data';
import { LogController } from '../../home/controller/log_controller';
import { HomePageController } from '../../home/controller/home_page_controller';

/** The kinds of file the restore chooser offers: backups this app wrote, and SQLite files. */
export const BACKUP_ACCEPT = '.db,.sqlite,.sqlite3,application/vnd.sqlite3,application/x-sqlite3';
export const BACKUP_TYPE = 'application/vnd.sqlite3';

async function* single<T>(part: T): AsyncGenerator<T> {
  yield part;
}

/** A picked backup that passed every check, open and waiting for the wearer's go-ahead. */
export interface CheckedBackup {
  readonly file: PickedFile;
  readonly summary: BackupSummary;
  /** The opened copy; `restore` or `discard` closes it. */
  readonly copy: SqlDatabase;
}

export interface MyDataControllerDeps {
  readonly exchange?: FileExchange;
  readonly now?: () => Date;
}

/**
 * The wearer's data: exports, backup and restore, deleting it, and the log for support.
 * After a restore or a delete the home page's figures and the saved profile are read again.
 */
export class MyDataController {
  constructor(private readonly deps: MyDataControllerDeps = {}) {}

  private get exchange(): FileExchange {
    return this.deps.exchange ?? platform().exchange;
  }

  private get database(): SqlDatabase {
    return registry.find(QXDBController).database;
  }

  private today(): string {
    return fileDate(this.deps.now?.() ?? new Date());
  }

  /**
   * The stored days as a CSV file. Days and measurements are two files, each from a tap of its
   * own: a browser lets one tap start one download (more need the wearer's leave).
   */
  exportDaysCsv(): Promise<boolean> {
    return this.exchange.save({ name: `qorvix-days-${this.today()}.csv`, type: 'text/csv', parts: sportCsv(this.database) });
  }

  /** The stored measurements as a CSV file. */
  exportMeasurementsCsv(): Promise<boolean> {
    return this.exchange.save({ name: `qorvix-measurements-${this.today()}.csv`, type: 'text/csv', parts: healthCsv(this.database) });
  }

  /** The whole history as one JSON document. */
  exportJson(): Promise<boolean> {
    const now = this.deps.now?.() ?? new Date();
    return this.exchange.save({
      name: `qorvix-history-${fileDate(now)}.json`,
      type: 'application/json',
      parts: historyJson(this.database, now),
    });
  }

  /** The database file itself, as SQLite copies it. */
  async backup(): Promise<boolean> {
    const bytes = await this.database.snapshot();
    return this.exchange.save({ name: `qorvix-backup-${this.today()}.db`, type: BACKUP_TYPE, parts: single(bytes) });
  }

  /**
   * Lets the wearer pick a backup and checks it; undefined when they cancelled. A file that is
   * no backup of this app rejects with a `BackupRefusedError`; nothing is changed.
   */
  async pickBackup(): Promise<CheckedBackup | undefined> {
    const file = await this.exchange.pick(BACKUP_ACCEPT, MAX_BACKUP_BYTES);
    if (!file) return undefined;
    return this.checkBackup(file);
  }

  async checkBackup(file: PickedFile): Promise<CheckedBackup> {
    if (file.size !== undefined && file.size > MAX_BACKUP_BYTES) {
      throw new BackupRefusedError('too large', `the file holds ${file.size} bytes, a backup at most ${MAX_BACKUP_BYTES}`);
    }
    const copy = await openBackup(platform().sql, file.bytes);
    try {
      return { file, copy, summary: await summarizeBackup(copy) };
    } catch (error) {
      await copy.close().catch(() => undefined);
      throw error;
    }
  }

  /**
   * Replaces the stored data with the checked backup's in one step, then the pages read it.
   * The outcome is the database's: the restore's summary once its transaction committed, its
   * error when it rolled back. Reading the pages again comes after and never changes it: a page
   * that cannot read its figures is reported to the crash log and reads them on its next visit.
   */
  async restore(backup: CheckedBackup, onProgress?: (progress: RestoreProgress) => void): Promise<BackupSummary> {
    try {
      return await replaceWithBackup(this.database, backup.copy, onProgress);
    } finally {
      await backup.copy.close().catch(() => undefined);
      try {
        await this.reloadPages();
      } catch (error) {
        void registry
          .tryFind(LogController)
          ?.customCrashLog(error, error instanceof Error ? error.stack : undefined, 'reading the pages again after a restore');
      }
    }
  }

  /** The wearer decided against restoring the checked backup. */
  async discard(backup: CheckedBackup): Promise<void> {
    await backup.copy.close().catch(() => undefined);
  }

  /**
   * Deletes the stored days and measurements, the avatar picture, the log store and the crash
   * reports. The profile's name, switches and binding stay. Every part is tried even when one
   * fails; then it rejects with the first failure, and deleting again finishes the rest.
   */
  async deleteMyData(): Promise<void> {
    const settings = registry.find(SettingController);
    const failures: unknown[] = [];
    const attempt = async (step: () => Promise<void>) => {
      try {
        await step();
      } catch (error) {
        failures.push(error);
      }
    };
    try {
      const avatar = (await deleteHistory(this.database)) ?? settings.profileVO.avatarPath;
      settings.profileVO.avatarPath = undefined;
      if (avatar) {
        await attempt(async () => {
          try {
            await platform().files.remove(avatar);
          } catch (error) {
            // A path outside the app's own files (kept by an older version) is not the app's to delete.
            if (!(error instanceof FileStorePathError)) throw error;
          }
        });
      }
      await attempt(() => platform().logStore.clear());
      await attempt(() => platform().crashReporter.clear());
    } finally {
      await this.reloadPages();
    }
    if (failures.length > 0) throw failures[0];
  }

  /** The log store's lines as a text file, for support. */
  async exportLog(): Promise<boolean> {
    const lines = await platform().logStore.lines();
    return this.exchange.save({
      name: `qorvix-log-${this.today()}.txt`,
      type: 'text/plain',
      parts: single(lines.map((line) => `${line}\n`).join('')),
    });
  }

  /** The figures and profile in memory follow what is stored now. */
  private async reloadPages(): Promise<void> {
    await registry.tryFind(SettingController)?.getProfileVO();
    await registry.tryFind(HomePageController)?.reloadFromStore();
  }
}
