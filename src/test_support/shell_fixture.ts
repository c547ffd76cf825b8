/*
 * Builds the app's start-up state for tests: a simulated band link, a database file and the
 * controllers, put in the shared registry. The link comes first because a controller takes its
 * `impl`, and the app is marked ready only after database set-up and the profile were awaited.
 * Closing the database and resetting the registry are left to the caller.
 */
import { vi } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { linkFixture, type LinkFixture, type LinkFixtureOptions } from './link_fixture';
import { registry } from '../utils/registry';
import { QXDBController } from '../controllers/qx_db_controller';
import { QXKitController } from '../controllers/qxkit_controller';
import { SettingController } from '../controllers/setting_controller';
import { setAppNavigator, RecordingNavigator } from '../utils/app_navigator';
import { toastQueue } from '../utils/toast';
import { S } from '../generated/l10n';
import { appReady } from '../utils/app_ready';

export interface ShellFixture extends LinkFixture {
  readonly db: QXDBController;
  readonly settings: SettingController;
  readonly navigator: RecordingNavigator;
  readonly dir: string;
}

/**
 * The controllers of start-up over one simulated band and a real database file, as the app has
 * them when the tab shell is built. Fake timers must be on.
 */
export async function shellFixture(options: LinkFixtureOptions = {}): Promise<ShellFixture> {
  // A directory passed in is reused, so a later start-up can find the rows of an earlier one.
  const dir = options.sqlDirectory ?? mkdtempSync(join(tmpdir(), 'qorvix-shell-'));
  const f = linkFixture({ ...options, sqlDirectory: dir });
  S.load('en');
  toastQueue.clear();
  const db = registry.put(new QXDBController());
  registry.put(new QXKitController(f.impl));
  const settings = registry.put(new SettingController());
  // Kept as a promise, not awaited here: a timer inside it could fire only through the advance
  // below.
  const setup = db.setupDatabase();
  await vi.advanceTimersByTimeAsync(300);
  await setup;
  await settings.getProfileVO();
  appReady.value = true;
  const navigator = new RecordingNavigator();
  setAppNavigator(navigator);
  return { ...f, db, settings, navigator, dir };
}
