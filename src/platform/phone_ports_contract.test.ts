/**
 * What every adapter of the phone's smaller ports must do: runtime permissions, the native
 * channel and the gallery, in the browser, in tests and the demo, and in the Android app over a
 * stand-in for its native plugin.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionKind, Permissions } from './permissions';
import type { NativeChannel } from './native_channel';
import type { CapturedPhoto, PhotoGallery } from './camera';
import { WebPermissions } from './web/web_permissions';
import { WebNativeChannel } from './web/web_native_channel';
import { MemoryPermissions } from './memory/memory_permissions';
import { MemoryGallery } from './memory/memory_gallery';
import { DemoNativeChannel } from '../sim/demo_native_channel';
import { SimulatedNotificationListener } from '../sim/simulated_notification_listener';
import { CapacitorPermissions, type AppExit } from './capacitor/capacitor_permissions';
import { CapacitorNativeChannel } from './capacitor/capacitor_native_channel';
import { CapacitorGallery } from './capacitor/capacitor_gallery';
import { StandInQorvixPlugin } from './capacitor/stand_in_qorvix_plugin';

/**
 * Lists every `PermissionKind`. An answer must have a key for each of them, including those the
 * request did not name.
 */
const KINDS: readonly PermissionKind[] = ['contacts', 'phone', 'location', 'bluetoothScan', 'bluetoothConnect', 'storage'];

interface PermissionSide {
  readonly permissions: Permissions;
  /** The wearer will refuse this kind when asked; absent where nothing can be refused. */
  refuse?(kind: PermissionKind): void;
}

/**
 * Takes the place of the app's exit call and only counts, so `exitApp` can be run without ending
 * the test process.
 */
class StandInApp implements AppExit {
  exits = 0;
  async exitApp(): Promise<void> {
    this.exits++;
  }
}

const permissionSides: [string, () => PermissionSide][] = [
  ['browser', () => ({ permissions: new WebPermissions() })],
  [
    'memory',
    () => {
      const permissions = new MemoryPermissions();
      // A refusal is set up before the request, as the answer the wearer is going to give.
      return { permissions, refuse: (kind) => (permissions.grants[kind] = false) };
    },
  ],
  [
    'Capacitor',
    () => {
      const plugin = new StandInQorvixPlugin();
      const aliases: Record<PermissionKind, 'contacts' | 'phone' | 'location' | 'bluetoothScan' | 'bluetoothConnect' | 'storage'> = {
        contacts: 'contacts',
        phone: 'phone',
        location: 'location',
        bluetoothScan: 'bluetoothScan',
        bluetoothConnect: 'bluetoothConnect',
        storage: 'storage',
      };
      return { permissions: new CapacitorPermissions(plugin, new StandInApp()), refuse: (kind) => plugin.answers.set(aliases[kind], false) };
    },
  ],
];

describe.each(permissionSides)('the %s permissions', (_name, makeSide) => {
  it('answers for every kind, granting only what was asked for and given', async () => {
    const side = makeSide();
    side.refuse?.('contacts');
    const answer = await side.permissions.request(['contacts', 'phone']);
    // Key order is not part of the contract, so both sides are sorted. `KINDS` is copied first
    // because `sort` works in place and the list is shared and readonly.
    expect(Object.keys(answer).sort()).toEqual([...KINDS].sort());
    expect(answer.phone).toBe(true);
    // Location was not requested, so it is reported as not granted even where nothing can be
    // refused.
    expect(answer.location).toBe(false);
    // Where the side can refuse, contacts was refused above and must be false; the browser side
    // has no `refuse`, so there the same line expects true.
    expect(answer.contacts).toBe(side.refuse === undefined);
  });

  it('checks without asking, and remembers what the wearer said', async () => {
    const side = makeSide();
    side.refuse?.('location');
    await side.permissions.request(['location', 'contacts']);
    // Must repeat the outcome of the request before it: contacts granted, location refused
    // wherever refusing is possible.
    const checked = await side.permissions.check(['location', 'contacts']);
    expect(checked.contacts).toBe(true);
    expect(checked.location).toBe(side.refuse === undefined);
  });

  it('answers whether the app could close itself', async () => {
    expect(typeof (await makeSide().permissions.exitApp())).toBe('boolean');
  });
});

interface ChannelSide {
  /**
   * Returns a function rather than a boolean, because the call state has to be read after
   * `answerCall` has run, not at the moment of ringing.
   */
  readonly channel: NativeChannel;
  /** A call rings, where the side has calls; yields a test for "it was answered". */
  ring?(): () => boolean;
}

const channelSides: [string, () => ChannelSide][] = [
  ['browser', () => ({ channel: new WebNativeChannel() })],
  [
    'demo',
    () => {
      const listener = new SimulatedNotificationListener();
      return {
        channel: new DemoNativeChannel(listener),
        ring: () => {
          listener.ring();
          return () => listener.callState === 'CALL_STATE_OFFHOOK';
        },
      };
    },
  ],
  [
    'Capacitor',
    () => {
      const plugin = new StandInQorvixPlugin();
      // Granted up front, so that these tests are about answering a call and not about asking for
      // the permission.
      plugin.states.set('callAnswer', 'granted');
      return {
        channel: new CapacitorNativeChannel(plugin),
        ring: () => {
          plugin.ring('+1 555 0100');
          return () => plugin.callState === 'CALL_STATE_OFFHOOK';
        },
      };
    },
  ],
];

describe.each(channelSides)('the %s native channel', (_name, makeSide) => {
  it('answers no call when none rings', async () => {
    expect(await makeSide().channel.answerCall()).toBe(false);
  });

  it('answers a ringing call and says so', async () => {
    const side = makeSide();
    // The browser side has no calls to ring, so this test ends there without asserting anything.
    if (!side.ring) return;
    const answered = side.ring();
    expect(await side.channel.answerCall()).toBe(true);
    expect(answered()).toBe(true);
  });

  it('moves the app back without waiting and without throwing', () => {
    // The call is deliberately not awaited: an adapter that returned a promise would fail, since a
    // promise is not undefined.
    expect(makeSide().channel.moveTaskBack()).toBeUndefined();
  });
});

/**
 * Path, width and height are fixed fillers that do not describe the bytes; the gallery tests
 * compare only the bytes that were kept.
 */
function photo(bytes: number[], type = 'image/jpeg'): CapturedPhoto {
  return { path: 'blob:photo', blob: new Blob([new Uint8Array(bytes)], { type }), width: 4, height: 3 };
}

/**
 * The two galleries keep pictures in different forms, so `saved` reduces them to plain arrays of
 * numbers that one `toEqual` can compare.
 */
interface GallerySide {
  readonly gallery: PhotoGallery;
  /** The pictures kept, as bytes. */
  saved(): Promise<number[][]>;
  /** The next saves fail (full storage). */
  fail(): void;
}

const gallerySides: [string, () => GallerySide][] = [
  [
    'memory',
    () => {
      const gallery = new MemoryGallery();
      return {
        gallery,
        // Reading a blob is asynchronous, which is why `saved` yields a promise on both sides.
        saved: () => Promise.all(gallery.saved.map(async (p) => [...new Uint8Array(await p.photo.blob.arrayBuffer())])),
        fail: () => (gallery.result = false),
      };
    },
  ],
  [
    'Capacitor',
    () => {
      const plugin = new StandInQorvixPlugin();
      return {
        gallery: new CapacitorGallery(plugin),
        saved: async () => plugin.gallery.map((p) => [...p.bytes]),
        fail: () => (plugin.galleryFails = true),
      };
    },
  ],
];

describe.each(gallerySides)('the %s gallery', (_name, makeSide) => {
  it('keeps a saved photo and says true', async () => {
    const side = makeSide();
    // All four values are above 0x7f, so a path that passed the picture through text would be
    // likely to change them and fail the comparison below.
    expect(await side.gallery.saveImage(photo([0xff, 0xd8, 0xff, 0xd9]), 'Qorvix_20261220_170000.jpg')).toBe(true);
    expect(await side.saved()).toEqual([[0xff, 0xd8, 0xff, 0xd9]]);
  });

  it('says false when the photo was not saved, and keeps nothing', async () => {
    const side = makeSide();
    side.fail();
    // A failed save is an answer, not a rejection: the promise must resolve to false, and the list
    // of kept pictures must stay empty.
    expect(await side.gallery.saveImage(photo([0xff, 0xd8, 0xff, 0xd9]), 'Qorvix_20261220_170000.jpg')).toBe(false);
    expect(await side.saved()).toEqual([]);
  });
});
