import type { SoundPlayer, SoundPlayerFactory } from '../sound';

/** A sound player that plays nothing and records what it was told (tests, Node tools). */
export class MemorySoundPlayer implements SoundPlayer {
  /** Every call in order: "load <url>", "loop true", "play", "stop". */
  readonly calls: string[] = [];
  url: string | undefined;
  loop = false;
  playing = false;
  /** How many times playing (re)started from the beginning. */
  starts = 0;
  /** Makes the next `load` reject, as a missing asset does. */
  failNextLoad = false;

  async load(url: string): Promise<void> {
    this.calls.push(`load ${url}`);
    if (this.failNextLoad) {
      this.failNextLoad = false;
      throw new Error(`cannot load ${url}`);
    }
    this.url = url;
  }

  setLoop(loop: boolean): void {
    this.calls.push(`loop ${loop}`);
    this.loop = loop;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.playing = true;
    this.starts++;
  }

  stop(): void {
    this.calls.push('stop');
    this.playing = false;
  }
}

export class MemorySoundPlayerFactory implements SoundPlayerFactory {
  /** Every player handed out, oldest first. */
  readonly players: MemorySoundPlayer[] = [];

  create(): MemorySoundPlayer {
    const player = new MemorySoundPlayer();
    this.players.push(player);
    return player;
  }
}
