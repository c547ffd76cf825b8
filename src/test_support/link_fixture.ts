import { vi } from 'vitest';
import type { BleCentral } from '../platform/ble';
import type { SqlDriver } from '../platform/sql';
import { SimBand, type SimBandOptions } from '../sim/sim_band';
import { SimulatedBleCentral, type SimulatedBleCentralOptions } from '../sim/simulated_ble_central';
import { installTestPlatform, type TestPlatform } from './test_platform';
import { EventBus } from '../utils/event_bus';
import { logFlags } from '../pages/home/controller/log_controller';
import { QXKitBleManager } from '../QXKit/qxkit_ble_manager';
import { QXKitImpl } from '../QXKit/qxkit_impl';
import { QXKitBleConnectStateEvent } from '../QXKit/qxkit_events';

/** A bus that also records every event fired on it, in order. */
export class RecordingBus extends EventBus {
  readonly fired: object[] = [];
  override fire(event: object): void {
    this.fired.push(event);
    super.fire(event);
  }
  ofClass<T extends object>(cls: new (...args: never[]) => T): T[] {
    return this.fired.filter((e): e is T => e instanceof cls && e.constructor === cls);
  }
  states(): string[] {
    return this.ofClass(QXKitBleConnectStateEvent).map((e) => e.state);
  }
  clear(): void {
    this.fired.length = 0;
  }
}

export interface LinkFixture {
  readonly band: SimBand;
  readonly sim: SimulatedBleCentral;
  readonly central: BleCentral;
  readonly impl: QXKitImpl;
  readonly bus: RecordingBus;
  readonly platform: TestPlatform;
  /** Scans, connects to the band, and waits until the connected event has been fired. */
  connect(): Promise<void>;
  logLines(): Promise<string[]>;
}

export interface LinkFixtureOptions {
  band?: SimBandOptions;
  central?: SimulatedBleCentralOptions;
  /** Wraps the simulated central (to fake a platform without stable identifiers, say). */
  wrap?: (sim: SimulatedBleCentral) => BleCentral;
  log?: boolean;
  /** The phone's OS for the platform byte of the configuration push. */
  isAndroid?: boolean;
  /** Directory of the test's SQLite files, when the test uses the database. */
  sqlDirectory?: string;
  /** Wraps the SQL driver (to make writes fail for a while, say). */
  wrapSql?: (driver: SqlDriver) => SqlDriver;
}

/** A band connection over one simulated band, with fake timers installed by the caller. */
export function linkFixture(options: LinkFixtureOptions = {}): LinkFixture {
  const band = new SimBand(options.band);
  const sim = new SimulatedBleCentral([band], options.central);
  const central = options.wrap ? options.wrap(sim) : sim;
  const platform = installTestPlatform(central, {
    isAndroid: options.isAndroid,
    sqlDirectory: options.sqlDirectory,
    wrapSql: options.wrapSql,
  });
  logFlags.logEnabled = options.log ?? false;
  const bus = new RecordingBus();
  const impl = new QXKitImpl({ manager: new QXKitBleManager(central), bus });
  return {
    band,
    sim,
    central,
    impl,
    bus,
    platform,
    async connect() {
      void impl.startScan(() => {});
      await vi.advanceTimersByTimeAsync(400);
      await impl.stopScan();
      impl.connectToDevice(band.id);
      await vi.advanceTimersByTimeAsync(1000);
    },
    logLines: () => platform.logStore.lines(),
  };
}

/** The simulated central seen through a platform whose identifiers are not stable. */
export function withoutStableIds(sim: SimulatedBleCentral): BleCentral {
  return new Proxy(sim, {
    get(target, prop, receiver) {
      if (prop === 'stableIdentifiers') return false;
      const value = Reflect.get(target, prop, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** The simulated central with some operations replaced. */
export function overriding(sim: SimulatedBleCentral, overrides: Partial<BleCentral>): BleCentral {
  return new Proxy(sim, {
    get(target, prop, receiver) {
      if (prop in overrides) return (overrides as Record<string | symbol, unknown>)[prop];
      const value = Reflect.get(target, prop, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
