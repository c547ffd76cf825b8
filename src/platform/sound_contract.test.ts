/*
 * Runs one set of expectations against the memory and web sound players, so that either can serve
 * the alarm. Each test gets its player from a factory; the web one is built over a fake audio
 * element whose methods do nothing, so no sound is needed. The checks cover call order and object
 * identity, not what is heard.
 */
import { describe, expect, it } from 'vitest';
import type { SoundPlayerFactory } from './sound';
import { MemorySoundPlayerFactory } from './memory/memory_sound';
import { WebSoundPlayer, type AudioLike } from './web/web_sound';

/** An audio element that plays whatever it is given, as a browser after a user gesture does. */
function permissiveAudio(): AudioLike {
  return {
    src: '',
    loop: false,
    preload: '',
    currentTime: 0,
    load() {},
    async play() {},
    pause() {},
  };
}

const adapters: [string, () => SoundPlayerFactory][] = [
  ['memory', () => new MemorySoundPlayerFactory()],
  ['web', () => ({ create: () => new WebSoundPlayer(permissiveAudio, undefined) })],
];

describe.each(adapters)('sound player contract: %s', (_name, factory) => {
  it('loops, loads, plays, starts over and stops, in the order the alarm uses it, without throwing', async () => {
    const player = factory().create();
    player.setLoop(true);
    await player.load('/assets/audio/soundfind.mp3');
    await player.play();
    // A second play without a stop between them must restart the sound, not reject.
    await player.play();
    player.stop();
    await player.play();
    player.stop();
  });

  it('accepts stop before anything was played', async () => {
    const player = factory().create();
    expect(() => player.stop()).not.toThrow();
    await player.load('/assets/audio/soundfind.mp3');
    expect(() => player.stop()).not.toThrow();
  });

  it('hands out a new player on every create', () => {
    const f = factory();
    expect(f.create()).not.toBe(f.create());
  });
});
