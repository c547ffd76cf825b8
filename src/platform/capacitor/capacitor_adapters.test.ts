/**
 * The Android app's own adapters over a stand-in for its native plugin: what only they do
 * (Android version rules, honest failures, outside input from the bridge).
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import type { PermissionKind } from '../permissions';
import type { NotificationEvent } from '../notification_listener';
import { CapacitorPermissions } from './capacitor_permissions';
import { CapacitorNotificationListener } from './capacitor_notification_listener';
import { CapacitorNativeChannel } from './capacitor_native_channel';
import { CapacitorGallery, base64Of, plainFileName } from './capacitor_gallery';
import { keepBackKeyInApp } from './capacitor_back_key';
import { CapacitorFileExchange } from './capacitor_file_exchange';
import type { OutgoingFile } from '../file_exchange';
import { nativeNotificationEvent } from './native_event';
import { API, StandInQorvixPlugin } from './stand_in_qorvix_plugin';

/**
 * Silences console.warn while a case provokes a failure on purpose. The finally restores it
 * whether the promise resolves or rejects, so later tests see their warnings again.
 */
const quietly = <T>(run: () => Promise<T>): Promise<T> => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  return run().finally(() => warn.mockRestore());
};

describe('Android runtime permissions', () => {
  // The columns are the title, the API level, the kinds requested and the dialogs expected, with
  // one inner list per dialog. An empty outer list means Android was not asked, as for storage on
  // API 29. The phone kind can stand for two Android permissions: on API 34 it adds callAnswer to
  // the same dialog, on API 24 it does not.
  it.each<[string, number, PermissionKind[], string[][]]>([
    ['Android 11 scans with location and connects without asking', 30, ['location', 'bluetoothScan', 'bluetoothConnect'], [['location']]],
    ['Android 12 asks for scan and connect besides location', 31, ['location', 'bluetoothScan', 'bluetoothConnect'], [['location', 'bluetoothScan', 'bluetoothConnect']]],
    ['Android 9 asks for storage', 28, ['storage'], [['storage']]],
    ['Android 10 needs no storage permission for the gallery', 29, ['storage'], []],
    ['calls are the phone state and answering, asked together', 34, ['contacts', 'phone'], [['contacts', 'phone', 'callAnswer']]],
    ['Android 7 has no call answering to ask for', 24, ['phone'], [['phone']]],
  ])('%s (API %i)', async (_title, sdk, kinds, dialogs) => {
    const plugin = new StandInQorvixPlugin({ sdk });
    const permissions = new CapacitorPermissions(plugin, { exitApp: async () => {} });
    const granted = await permissions.request(kinds);
    expect(plugin.dialogs).toEqual(dialogs);
    // A kind that needs no dialog on this Android version must still come back as granted, or
    // callers would take the feature for refused.
    for (const kind of kinds) expect(granted[kind], kind).toBe(true);
    // Asked once, a second request shows nothing.
    await permissions.request(kinds);
    expect(plugin.dialogs).toEqual(dialogs);
  });

  it('counts the call feature as refused when answering calls was refused', async () => {
    const plugin = new StandInQorvixPlugin();
    // Phone itself is not refused here, yet the phone kind is reported as false because it needs
    // both parts. Both request() and check() must combine them the same way.
    plugin.answers.set('callAnswer', false);
    const permissions = new CapacitorPermissions(plugin, { exitApp: async () => {} });
    expect((await permissions.request(['contacts', 'phone'])).phone).toBe(false);
    expect((await permissions.check(['phone'])).phone).toBe(false);
  });

  it('grants nothing when Android could not ask (a permission missing from the manifest)', async () => {
    const plugin = new StandInQorvixPlugin();
    // The method is replaced on this one instance, so the rejection comes from the bridge call
    // itself and not from an answer of the wearer.
    plugin.requestPermissions = async () => {
      throw new Error('Missing the following permissions in AndroidManifest.xml');
    };
    const permissions = new CapacitorPermissions(plugin, { exitApp: async () => {} });
    const granted = await quietly(() => permissions.request(['contacts', 'phone']));
    // The expression is false only when neither kind was granted, so one check covers both.
    expect(granted.contacts || granted.phone).toBe(false);
  });

  it('closes the app through @capacitor/app, and says false when that failed', async () => {
    let exits = 0;
    // The void operator drops the old count that exits++ returns, so the function resolves to
    // undefined as the type asks.
    const ok = new CapacitorPermissions(new StandInQorvixPlugin(), { exitApp: async () => void exits++ });
    expect(await ok.exitApp()).toBe(true);
    expect(exits).toBe(1);
    // A rejected exit must become false instead of an exception, so the caller can tell that the
    // app is still open.
    const refused = new CapacitorPermissions(new StandInQorvixPlugin(), {
      exitApp: async () => {
        throw new Error('no activity');
      },
    });
    expect(await quietly(() => refused.exitApp())).toBe(false);
  });
});

describe('the Android notification listener', () => {
  it('asks for the notification permission once, before the notification first shows', async () => {
    const plugin = new StandInQorvixPlugin({ sdk: API.TIRAMISU });
    plugin.notificationAccess = true;
    const listener = new CapacitorNotificationListener(plugin);
    // The start and both updates can each make the notification show, but the permission is asked
    // for just once. The last text wins: after "Device connected" the notification reads "Lost
    // connect to device".
    await listener.startForegroundService('Qorvix', 'Notification service is running');
    await listener.updateForegroundNotification('Qorvix', 'Device connected');
    await listener.updateForegroundNotification('Qorvix', 'Lost connect to device');
    expect(plugin.dialogs).toEqual([['notifications']]);
    expect(plugin.noticeVisible).toBe(true);
    expect(plugin.foreground).toEqual({ title: 'Qorvix', text: 'Lost connect to device' });
  });

  it('keeps running without a visible notification when the wearer refuses it', async () => {
    const plugin = new StandInQorvixPlugin({ sdk: API.TIRAMISU });
    plugin.notificationAccess = true;
    plugin.answers.set('notifications', false);
    const listener = new CapacitorNotificationListener(plugin);
    await listener.startForegroundService('Qorvix', 'Notification service is running');
    // The service and its notification are tracked apart: foreground is set because the service
    // runs, while noticeVisible stays false because of the refusal.
    expect(plugin.foreground).toBeDefined();
    expect(plugin.noticeVisible).toBe(false);
  });

  it('passes on a refused start and an update with no service to show it', async () => {
    const plugin = new StandInQorvixPlugin();
    plugin.refuseForegroundStart = true;
    const listener = new CapacitorNotificationListener(plugin);
    // The adapter lets the rejection through instead of reporting success. As the start failed, no
    // service exists, and the update that follows must fail too, with its own reason.
    await expect(listener.startForegroundService('Qorvix', 'Notification service is running')).rejects.toThrow(/refused/);
    await expect(listener.updateForegroundNotification('Qorvix', 'Device connected')).rejects.toThrow(/not running/);
  });

  it('registers the call listener with the start, so a ringing call reaches the app', async () => {
    const plugin = new StandInQorvixPlugin();
    // The permissions are set as already granted, so no dialog is involved. The event callback is
    // in place before the service starts, so the ring has a receiver.
    plugin.states.set('phone', 'granted');
    plugin.states.set('contacts', 'granted');
    plugin.contacts.set('+49 30 1234', 'Oma');
    const listener = new CapacitorNotificationListener(plugin);
    const events: NotificationEvent[] = [];
    await listener.initialize((e) => events.push(e));
    await listener.startForegroundService('Qorvix', 'Notification service is running');
    plugin.ring('+49 30 1234');
    // A call travels as a notification event: the package name carries the call state, the title
    // the contact's name and the text the number.
    expect(events).toEqual([{ key: '', timestamp: 1_700_000_000_000, packageName: 'CALL_STATE_RINGING', title: 'Oma', text: '+49 30 1234' }]);
  });

  it('subscribes to the plugin once however often it is initialised', async () => {
    const plugin = new StandInQorvixPlugin();
    const listener = new CapacitorNotificationListener(plugin);
    // The second initialize() arrives before the first has resolved, so a flag set after the await
    // would let both subscribe. The later call covers the finished state.
    await Promise.all([listener.initialize(() => {}), listener.initialize(() => {})]);
    await listener.initialize(() => {});
    expect(plugin.listenerCount()).toBe(1);
  });

  it('takes a service the phone cannot report on as not running', async () => {
    const plugin = new StandInQorvixPlugin();
    plugin.notificationAccess = true;
    // A failed query counts as a stopped service, so the caller gets a plain boolean and no
    // exception.
    plugin.isServiceRunning = async () => {
      throw new Error('bridge gone');
    };
    expect(await new CapacitorNotificationListener(plugin).isRunning()).toBe(false);
  });

  it('treats no answer about notification access as no access', async () => {
    const plugin = new StandInQorvixPlugin();
    plugin.hasNotificationAccess = async () => {
      throw new Error('bridge gone');
    };
    // The answer is undefined, not false, so a query that failed stays distinct from an access
    // that was refused.
    expect(await new CapacitorNotificationListener(plugin).hasPermission()).toBeUndefined();
    // The string is truthy but not a boolean. Testing for truthiness would take it for a grant, so
    // the type has to be checked.
    plugin.hasNotificationAccess = async () => ({ granted: 'yes' }) as unknown as { granted: boolean };
    expect(await new CapacitorNotificationListener(plugin).hasPermission()).toBeUndefined();
  });

  it('hands on only well-typed events, whatever the bridge carries', async () => {
    const plugin = new StandInQorvixPlugin();
    const listener = new CapacitorNotificationListener(plugin);
    const events: NotificationEvent[] = [];
    await listener.initialize((e) => events.push(e));
    // Null and a bare string are dropped whole, whereas an object is kept with its badly typed
    // fields set to undefined. Of the three inputs one event remains: title 7, timestamp '12' and
    // the key array are lost, package name and text survive.
    plugin.emitRaw(null);
    plugin.emitRaw('CALL_STATE_RINGING');
    plugin.emitRaw({ packageName: 'com.whatsapp', title: 7, text: 'hi', timestamp: '12', key: ['k'] });
    expect(events).toEqual([{ key: undefined, timestamp: undefined, packageName: 'com.whatsapp', title: undefined, text: 'hi' }]);
  });
});

describe('nativeNotificationEvent', () => {
  it('never throws and yields only fields of the right type', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything()), (raw) => {
        // Undefined is a valid result and means the input was dropped. What matters is that
        // arbitrary input, including values JSON cannot carry, neither throws nor leaks a wrongly
        // typed field.
        const event = nativeNotificationEvent(raw);
        if (event === undefined) return;
        for (const name of ['key', 'packageName', 'title', 'text'] as const) {
          expect(event[name] === undefined || typeof event[name] === 'string').toBe(true);
        }
        // isSafeInteger also rules out NaN, infinities and fractions, which a plain typeof check
        // for a number would let through.
        expect(event.timestamp === undefined || Number.isSafeInteger(event.timestamp)).toBe(true);
      }),
    );
  });

  it('keeps a well-formed event as it is', () => {
    fc.assert(
      fc.property(
        fc.record({ key: fc.string(), timestamp: fc.integer({ min: 0 }), packageName: fc.string(), title: fc.string(), text: fc.string() }),
        (event) => {
          // The counterpart to the property above: filtering must not cost a correct event any
          // field, so a parser that drops too much fails here.
          expect(nativeNotificationEvent(event)).toEqual(event);
        },
      ),
    );
  });
});

describe('the Android native channel', () => {
  it('reports a refused move to the background instead of taking it for done', async () => {
    const plugin = new StandInQorvixPlugin();
    const channel = new CapacitorNativeChannel(plugin);
    const failures: unknown[] = [];
    // moveTaskBack() is not awaited, so a failure is reported through this callback and the test
    // polls with waitFor.
    channel.onMoveFailed = (reason) => failures.push(reason);
    channel.moveTaskBack();
    // Waiting for the first move keeps it apart from the next step; otherwise the activity could
    // be marked dead while that call is still under way.
    await vi.waitFor(() => expect(plugin.movedBack).toBe(1));
    plugin.activityAlive = false;
    channel.moveTaskBack();
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    // The second kind of failure: the bridge call itself rejects, where before the plugin was
    // reached but had no live activity. Both must end in onMoveFailed, which makes two failures in
    // total.
    plugin.moveToBack = async () => {
      throw new Error('bridge gone');
    };
    channel.moveTaskBack();
    await vi.waitFor(() => expect(failures).toHaveLength(2));
  });

  // The columns are the title, the API level, whether callAnswer is granted, and whether the call
  // gets answered. The first two rows each lack one condition: the permission without the Android
  // version, then the version without the permission.
  it.each([
    ['Android 7 cannot answer calls', API.O - 2, true, false],
    ['without the call-answering permission', API.UPSIDE_DOWN_CAKE, false, false],
    ['with it on Android 8 and later', API.O, true, true],
  ])('answers a ringing call: %s', async (_title, sdk, permitted, answered) => {
    const plugin = new StandInQorvixPlugin({ sdk });
    if (permitted) plugin.states.set('callAnswer', 'granted');
    plugin.ring('+1 555 0100');
    expect(await new CapacitorNativeChannel(plugin).answerCall()).toBe(answered);
    // The plugin's call state is checked besides the return value, so a false result also has to
    // leave the call ringing.
    expect(plugin.callState).toBe(answered ? 'CALL_STATE_OFFHOOK' : 'CALL_STATE_RINGING');
  });
});

describe('the Android gallery', () => {
  // Wraps bytes in the shape saveImage() takes. The bytes need not form a valid JPEG, as these
  // tests compare them without decoding.
  const jpeg = (bytes: Uint8Array) => ({ path: 'blob:x', blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), width: 1, height: 1 });

  it('carries any picture across the bridge unchanged', async () => {
    // Varying lengths up to 70,000 bytes reach every remainder base64 has to pad, and sizes where
    // a conversion in pieces could go wrong at a seam. A new plugin per run makes gallery[0] the
    // picture of that run.
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ minLength: 1, maxLength: 70_000 }), async (bytes) => {
        const plugin = new StandInQorvixPlugin();
        expect(await new CapacitorGallery(plugin).saveImage(jpeg(bytes), 'Qorvix_20261220_170000.jpg')).toBe(true);
        expect(plugin.gallery[0].bytes).toEqual(bytes);
      }),
      { numRuns: 25 },
    );
    expect(await base64Of(new Blob([]))).toBe('');
  });

  // Slashes and spaces become underscores, and a leading run of dots becomes a single one. So
  // '../../Download/x.jpg' first turns into '.._.._Download_x.jpg' and then into
  // '__.._Download_x.jpg'. Dots further in stay, as they cannot lead out of the album without a
  // slash.
  it.each([
    ['Qorvix_20261220_170000.jpg', 'Qorvix_20261220_170000.jpg'],
    ['../../Download/x.jpg', '__.._Download_x.jpg'],
    ['.hidden.jpg', '_hidden.jpg'],
    ['Foto vom 20.12.jpg', 'Foto_vom_20.12.jpg'],
    ['', 'Qorvix.jpg'],
  ])('saves %j under a plain name (%j) inside the album', async (given, saved) => {
    expect(plainFileName(given)).toBe(saved);
    const plugin = new StandInQorvixPlugin();
    expect(await new CapacitorGallery(plugin).saveImage(jpeg(new Uint8Array([1, 2, 3])), given)).toBe(true);
    // Comparing the whole list also proves that exactly one picture was stored.
    expect(plugin.gallery.map((p) => p.fileName)).toEqual([saved]);
  });

  it('asks for storage on Android 9 and says false when the wearer refuses', async () => {
    const plugin = new StandInQorvixPlugin({ sdk: API.P });
    plugin.answers.set('storage', false);
    const saved = await quietly(() => new CapacitorGallery(plugin).saveImage(jpeg(new Uint8Array([1])), 'a.jpg'));
    expect(saved).toBe(false);
    // saveImage() asks for the permission itself, so callers need not do so first. After the
    // refusal the gallery stays empty.
    expect(plugin.dialogs).toEqual([['storage']]);
    expect(plugin.gallery).toEqual([]);
  });
});

describe('the Android back key', () => {
  it('keeps a listener on the App plugin so the key reaches the web view', async () => {
    const listeners: string[] = [];
    // The listener passed in is ignored here: what counts is that one is registered under the
    // exact event name.
    await keepBackKeyInApp({
      addListener: async (eventName) => {
        listeners.push(eventName);
        return { remove: async () => {} };
      },
    });
    expect(listeners).toEqual(['backButton']);
  });
});

describe('the Android share sheet', () => {
  // Each part is filled with its own index, so a byte in the result tells which part it came from.
  // The parts come from a generator and can be read once, so a new file is built for each save.
  const many = (count: number, size: number): OutgoingFile => ({
    name: '../backup/qorvix 2026-12-20.qorvix',
    type: 'application/x-sqlite3',
    parts: (async function* () {
      for (let i = 0; i < count; i++) yield new Uint8Array(size).fill(i);
    })(),
  });

  it('writes a large file in batches, never whole across the bridge, under a plain name', async () => {
    const plugin = new StandInQorvixPlugin();
    const exchange = new CapacitorFileExchange(plugin, { pick: async () => undefined });
    expect(await exchange.save(many(40, 16 * 1024))).toBe(true);
    // The 40 parts of 16 KiB make 640 KiB, yet they cross in three appends: small parts are
    // gathered into batches instead of being sent one by one.
    expect(plugin.shareCalls).toEqual(['begin', 'append', 'append', 'append', 'finish']);
    expect(plugin.shared.map((f) => [f.fileName, f.type, f.bytes.length])).toEqual([['__backup_qorvix_2026-12-20.qorvix', 'application/x-sqlite3', 40 * 16 * 1024]]);
    // This is the first byte of the last part, at offset 39 * 16384 = 638976. The value 39 shows
    // that the batches were joined in order.
    expect(plugin.shared[0].bytes[39 * 16 * 1024]).toBe(39);
  });

  it('a write the phone refuses midway says false and leaves nothing', async () => {
    const plugin = new StandInQorvixPlugin();
    plugin.shareWriteFails = true;
    const exchange = new CapacitorFileExchange(plugin, { pick: async () => undefined });
    expect(await quietly(() => exchange.save(many(40, 16 * 1024)))).toBe(false);
    // The first append fails, so no further one is tried and discard takes the place of finish.
    // That clears the half-written file and keeps it from being shared.
    expect(plugin.shareCalls).toEqual(['begin', 'append', 'discard']);
    expect(plugin.writing.size).toBe(0);
    expect(plugin.shared).toEqual([]);
  });

  it('picks through the web view\'s chooser', async () => {
    const picked = { name: 'backup.qorvix', bytes: new Uint8Array([1]) };
    const accepts: string[] = [];
    // The comma expression records the filter and then returns the picked file. The check with
    // toBe asks for the same object, so the adapter has to hand it on as it is.
    const exchange = new CapacitorFileExchange(new StandInQorvixPlugin(), { pick: async (accept) => (accepts.push(accept), picked) });
    expect(await exchange.pick('.qorvix')).toBe(picked);
    expect(accepts).toEqual(['.qorvix']);
  });
});
