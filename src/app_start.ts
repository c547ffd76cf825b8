import { registry } from './utils/registry';
import { QXDBController } from './controllers/qx_db_controller';
import { SettingController } from './controllers/setting_controller';

export interface StartedApp {
  readonly db: QXDBController;
  readonly settings: SettingController;
}

/**
 * The controllers the first screen needs, in their order: the database owner, the settings
 * (which bring the band kit, the configuration copy and the log), then the database is opened
 * and the saved profile loaded. A failure here stops start-up before the first screen.
 */
export async function startControllers(): Promise<StartedApp> {
  const db = registry.put(new QXDBController());
  const settings = registry.put(new SettingController());
  await db.setupDatabase();
  await settings.getProfileVO();
  return { db, settings };
}
