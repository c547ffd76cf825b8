import type { BleCentral } from '../platform/ble';
import { setPlatform, type Platform } from '../platform';
import { MemoryCrashReporter } from '../platform/memory/memory_crash_reporter';
import { MemoryLogStore } from '../platform/memory/memory_log_store';
import { MemoryPreferences } from '../platform/memory/memory_preferences';
import { NodeSqlDriver } from '../platform/node/node_sql';
import type { SqlDriver } from '../platform/sql';
import { QXKitBleManager } from '../QXKit/qxkit_ble_manager';
import { logFlags } from '../pages/home/controller/log_controller';
import { registry } from '../utils/registry';

export interface TestPlatform extends Platform {
  readonly logStore: MemoryLogStore;
  readonly crashReporter: MemoryCrashReporter;
  readonly preferences: MemoryPreferences;
}

/** A driver for tests that never touch the database. */
const noDatabase: SqlDriver = {
  open: async () => {
    throw new Error('this test set up no database directory (pass sqlDirectory)');
  },
};

/** Installs in-memory adapters (and the given BLE central) and resets program-wide state. */
export function installTestPlatform(
  ble: BleCentral,
  options: { isAndroid?: boolean; sqlDirectory?: string } = {},
): TestPlatform {
  const p: TestPlatform = {
    ble,
    logStore: new MemoryLogStore(),
    crashReporter: new MemoryCrashReporter(),
    info: { isAndroid: options.isAndroid ?? false, runtime: 'node' },
    sql: options.sqlDirectory ? new NodeSqlDriver(options.sqlDirectory) : noDatabase,
    preferences: new MemoryPreferences(),
  };
  setPlatform(p);
  registry.reset();
  QXKitBleManager.resetInstance();
  logFlags.logEnabled = false;
  logFlags.logInitialized = false;
  return p;
}
