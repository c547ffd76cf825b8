import type { DemoBands } from '../platform/select';
import type { SimBand } from './sim_band';
import type { SqlExecutor } from '../platform/sql';
import { appNavigator } from '../utils/app_navigator';

/** What the browser console and the browser tests get for one simulated band. */
export interface DemoBandHandle {
  readonly name: string;
  readonly id: string;
  /** The messages written to the band, in order, as byte arrays (the most recent ones the band keeps). */
  received(): number[][];
  /** How many messages were written to the band, or how many began with command `code`. */
  receivedCount(code?: number): number;
  /** The band notifies the phone with these bytes. */
  send(bytes: ArrayLike<number>): boolean;
  /** The band drops the link. */
  drop(): void;
  failNextWrites(n: number): void;
  /** The next `n` writes never settle (a link dying under them). */
  hangNextWrites(n: number): void;
  /** Once: the band drops the link right after its activity reply for day index `day`. */
  dropAfterActivityDay(day: number | undefined): void;
  stopAcking(on: boolean): void;
  setReplyDelay(ms: number): void;
  sendMalformed(n: number): void;
  pressShutter(): boolean;
  answerCall(): boolean;
  rejectCall(): boolean;
  findPhone(): boolean;
  openCamera(): boolean;
  /** Back to the band as it left the factory, its memory (kept over reloads) forgotten. */
  reset(): void;
  /** The band's whole state (settings, activity, face, notifications, weather…). */
  state(): ReturnType<SimBand['state']>;
  /** The last face the band received, as its bytes (RGB565, high byte first), with its kind. */
  face(): { kind: 'custom' | 'market'; bytes: number[]; complete: boolean } | undefined;
  /** The simulated band object itself, for anything the handle does not cover. */
  readonly band: SimBand;
}

export interface DemoSurface {
  readonly bands: readonly DemoBandHandle[];
  /** The phone's Bluetooth adapter on or off. */
  adapter(on: boolean): void;
  /** The phone's notification listener as the demo plays it: `post({packageName, title, text})`, `ring()`. */
  readonly listener: DemoBands['listener'];
  /** The demo camera: `permission`, `failNextCaptures(n)`, `photosTaken`… */
  readonly camera: DemoBands['camera'];
  /** Opens an app page by its path ("/rock-camera"), as a tap in the app would. */
  navigate(path: string): void;
  /** The app's open database ("qorvix.db"), to look at what was stored; set once it is open. */
  database?: SqlExecutor;
}

declare global {
  interface Window {
    qorvixDemo?: DemoSurface;
  }
}

export function demoBandHandle(band: SimBand, reset: () => void = () => band.resetBand()): DemoBandHandle {
  return {
    reset,
    name: band.name,
    id: band.id,
    received: () => band.received(),
    receivedCount: (code) => (code === undefined ? band.receivedCount : band.receivedCountOf(code)),
    send: (bytes) => band.send(Array.from(bytes)),
    drop: () => band.drop(),
    failNextWrites: (n) => band.failNextWrites(n),
    hangNextWrites: (n) => band.hangNextWrites(n),
    dropAfterActivityDay: (day) => band.dropAfterActivityDay(day),
    stopAcking: (on) => band.stopAcking(on),
    setReplyDelay: (ms) => {
      band.replyDelayMs = Math.max(0, ms);
    },
    sendMalformed: (n) => band.sendMalformed(n),
    pressShutter: () => band.pressShutter(),
    answerCall: () => band.answerCall(),
    rejectCall: () => band.rejectCall(),
    findPhone: () => band.findPhone(),
    openCamera: () => band.openCamera(),
    state: () => band.state(),
    face: () => {
      const face = band.face();
      return face ? { kind: face.kind, bytes: Array.from(face.bytes), complete: face.complete } : undefined;
    },
    band,
  };
}

export function createDemoSurface(demo: DemoBands): DemoSurface {
  return {
    bands: demo.bands.map((band) => demoBandHandle(band, () => demo.resetBand(band))),
    adapter: (on) => demo.central.setAdapter(on),
    listener: demo.listener,
    camera: demo.camera,
    navigate: (path) => void appNavigator().push(path),
  };
}

/** Puts the demo bands on `window.qorvixDemo`. */
export function installDemoSurface(target: Window, demo: DemoBands): DemoSurface {
  const surface = createDemoSurface(demo);
  target.qorvixDemo = surface;
  return surface;
}
