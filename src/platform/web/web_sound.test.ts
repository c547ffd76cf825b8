/*
 * Drives WebSoundPlayer through a fake audio element and a fake document, so that refusals and
 * gestures happen on command. Each test takes fresh fakes from setUp; the autoplay tests set
 * `refuse`, call play(), then fire a click and check both the sound and the listeners left over.
 */
import { describe, expect, it } from 'vitest';
import { WebSoundPlayer, type AudioLike, type GestureSource } from './web_sound';

class FakeAudio implements AudioLike {
  src = '';
  loop = false;
  preload = '';
  currentTime = 0;
  playing = false;
  /** What the browser answers to play(): undefined plays, an error name refuses. */
  refuse: string | undefined;
  loads = 0;
  load(): void {
    this.loads++;
  }
  async play(): Promise<void> {
    // Thrown inside an async method, this becomes a rejected promise; the second argument is the
    // error's name, which the player uses to tell refusals apart.
    if (this.refuse) throw new DOMException('refused', this.refuse);
    this.playing = true;
  }
  pause(): void {
    this.playing = false;
  }
}

class FakeDocument implements GestureSource {
  private readonly listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: string): void {
    // Goes through a copy, so listeners that remove or add themselves while running do not change
    // who is called this time.
    for (const l of [...(this.listeners.get(type) ?? [])]) l();
  }
  count(): number {
    // A waiting player counts as 2, one listener each for click and keydown; 0 means it has let go
    // of both.
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

function setUp() {
  const audio = new FakeAudio();
  const doc = new FakeDocument();
  const player = new WebSoundPlayer(() => audio, doc);
  return { audio, doc, player };
}

/** Lets the play() started by a gesture run to its end. */
async function settle(): Promise<void> {
  // The gesture handler drops the promise of its play attempt, so there is nothing to await; a few
  // microtask turns let it settle.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('WebSoundPlayer', () => {
  it('loads the URL into the element with the loop setting, and plays from the start', async () => {
    const { audio, player } = setUp();
    player.setLoop(true);
    await player.load('/assets/audio/soundfind.mp3');
    // Pretends the sound had already advanced, so the final 0 proves that play() rewinds.
    audio.currentTime = 3;
    await player.play();
    expect([audio.src, audio.loop, audio.loads, audio.playing, audio.currentTime]).toEqual([
      '/assets/audio/soundfind.mp3',
      true,
      1,
      true,
      0,
    ]);
    player.stop();
    expect(audio.playing).toBe(false);
  });

  it('when the browser blocks autoplay, play resolves and the next click starts the sound', async () => {
    const { audio, doc, player } = setUp();
    await player.load('/a.mp3');
    audio.refuse = 'NotAllowedError';
    await expect(player.play()).resolves.toBeUndefined();
    expect([audio.playing, player.waitingForGesture]).toEqual([false, true]);

    audio.refuse = undefined;
    doc.fire('click');
    await settle();
    expect([audio.playing, player.waitingForGesture, doc.count()]).toEqual([true, false, 0]);
  });

  it('a player stopped before any gesture stays silent on the next click', async () => {
    const { audio, doc, player } = setUp();
    await player.load('/a.mp3');
    audio.refuse = 'NotAllowedError';
    await player.play();
    // Removes the gesture listeners and clears the wish to sound, so the click below reaches
    // nobody.
    player.stop();
    audio.refuse = undefined;
    doc.fire('click');
    await settle();
    expect([audio.playing, doc.count()]).toEqual([false, 0]);
  });

  it.each(['NotSupportedError', 'AbortError'])('a %s from play leaves it silent without waiting for a gesture', async (name) => {
    const { audio, doc, player } = setUp();
    await player.load('/missing.mp3');
    audio.refuse = name;
    await expect(player.play()).resolves.toBeUndefined();
    expect([audio.playing, doc.count()]).toEqual([false, 0]);
  });

  it('play and stop before any load do nothing', async () => {
    const { audio, player } = setUp();
    // The audio element is made by load(), so here play() has nothing to start and returns early.
    await player.play();
    player.stop();
    expect(audio.playing).toBe(false);
  });
});
