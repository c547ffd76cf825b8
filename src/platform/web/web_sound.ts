/**
 * Sound of the browser build (and of the Android web view): one HTMLAudioElement per player.
 *
 * Browsers refuse to start audio before the user has interacted with the page ("autoplay
 * policy"): `play()` then rejects with NotAllowedError. The find-phone alarm usually starts
 * on a message from the band, not on a tap, so that refusal is normal here. It is not an error
 * for the caller: `play()` resolves, and the player remembers that it should be sounding and
 * starts on the next click or key press anywhere in the page, unless it was stopped before.
 */
import type { SoundPlayer, SoundPlayerFactory } from '../sound';

/** The parts of HTMLAudioElement used here. */
export interface AudioLike {
  src: string;
  loop: boolean;
  preload: string;
  currentTime: number;
  load(): void;
  play(): Promise<void> | void;
  pause(): void;
}

/** Where user gestures are heard (the document). */
export interface GestureSource {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/**
 * Click and key press are the gestures that grant a page the right to play. They are heard in
 * the bubbling phase, after the app's own handlers, so a tap on a "close" button that stops
 * the sound is not first taken as the gesture that starts it.
 */
const GESTURES = ['click', 'keydown'] as const;

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : undefined;
}

export class WebSoundPlayer implements SoundPlayer {
  private audio: AudioLike | undefined;
  private loop = false;
  /** The caller asked for sound and has not stopped it since. */
  private wanted = false;
  private listening = false;

  constructor(
    private readonly makeAudio: () => AudioLike = () => new Audio(),
    private readonly gestures: GestureSource | undefined = globalThis.document,
  ) {}

  /** The browser was asked to play and refused; the next gesture will try again. */
  get waitingForGesture(): boolean {
    return this.listening;
  }

  async load(url: string): Promise<void> {
    const audio = this.audio ?? (this.audio = this.makeAudio());
    audio.preload = 'auto';
    audio.loop = this.loop;
    audio.src = url;
    // Not waiting for the data: Safari loads nothing before a gesture, and a file that cannot
    // be played shows up as a refused play() later, which leaves the player silent.
    audio.load();
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
    if (this.audio) this.audio.loop = loop;
  }

  async play(): Promise<void> {
    this.wanted = true;
    const audio = this.audio;
    if (!audio) return;
    try {
      audio.currentTime = 0;
    } catch {
      // Some browsers refuse to seek before the metadata is in; it plays from the start anyway.
    }
    await this.start(audio);
  }

  stop(): void {
    this.wanted = false;
    this.stopListening();
    const audio = this.audio;
    if (!audio) return;
    audio.pause();
    try {
      audio.currentTime = 0;
    } catch {
      // See play().
    }
  }

  private async start(audio: AudioLike): Promise<void> {
    try {
      await audio.play();
      this.stopListening();
    } catch (error) {
      // NotAllowedError: the autoplay policy; wait for the user. Anything else (AbortError
      // when stopped while starting, NotSupportedError for a missing file) leaves it silent.
      if (errorName(error) === 'NotAllowedError' && this.wanted) this.listen();
    }
  }

  private readonly onGesture = (): void => {
    this.stopListening();
    if (this.wanted && this.audio) void this.start(this.audio);
  };

  private listen(): void {
    if (this.listening || !this.gestures) return;
    this.listening = true;
    for (const type of GESTURES) this.gestures.addEventListener(type, this.onGesture);
  }

  private stopListening(): void {
    if (!this.listening || !this.gestures) return;
    this.listening = false;
    for (const type of GESTURES) this.gestures.removeEventListener(type, this.onGesture);
  }
}

export const webSoundFactory = {
  create: (): SoundPlayer => new WebSoundPlayer(),
} satisfies SoundPlayerFactory;
