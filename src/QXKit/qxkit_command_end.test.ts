/*
 * Runs the band connection against a simulated band on a fake clock and checks how link attempts
 * and commands end. Each test links through the fixture, makes chosen writes fail, hang or take
 * long, then advances the clock and compares the recorded outcomes with the bytes the band
 * received. Order matters: a fault is set up before the command it should hit, and time must pass
 * before an outcome is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linkFixture, overriding } from '../test_support/link_fixture';
import { WRITE_TIMEOUT_MS, type CommandOutcome } from './qxkit_impl';

// The fake clock replaces Date as well as setTimeout, and the write watchdog needs both: it
// compares Date.now() with the write's start when its timer fires.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Records each outcome as it arrives, so a test can tell that a command ended and ended once. */
function track(outcome: Promise<CommandOutcome>): CommandOutcome[] {
  // The list is returned empty and filled later from a promise callback, so a test must let
  // promises run before reading it.
  const seen: CommandOutcome[] = [];
  void outcome.then((o) => seen.push(o));
  return seen;
}

describe('a link without the band service is a failed attempt only', () => {
  it.each<[string, Parameters<typeof linkFixture>[0]]>([
    ['discovery finds an empty list', { wrap: (sim) => overriding(sim, { discoverServices: async () => [] }) }],
    ['discovery finds only another service', { band: { exposeService: false } }],
    [
      'the band service lacks the write characteristic',
      {
        wrap: (sim) =>
          overriding(sim, {
            // The service itself stays in the list, so discovery enters it and still ends without
            // a write characteristic, returning false before it stores anything.
            discoverServices: async (device) =>
              (await sim.discoverServices(device)).map((s) => ({
                ...s,
                characteristics: s.characteristics.filter((c) => !c.uuid.toLowerCase().startsWith('66880001')),
              })),
          }),
      },
    ],
  ])('%s: connectFailed, never connected, commands refused, the link closed', async (_name, options) => {
    const f = linkFixture(options);
    await f.connect();
    // A connected event is announced 300 ms after the link report, so 2 s is long enough for a
    // wrong one to show up in the states.
    await vi.advanceTimersByTimeAsync(2000);
    expect(f.bus.states()).toEqual(['connecting', 'connectFailed']);
    expect(f.impl.isConnected).toBe(false);
    await expect(f.impl.getBandConfig()).resolves.toBe(false);
    await expect(f.impl.sendCommandOutcome([34])).resolves.toBe('refused');
    await vi.advanceTimersByTimeAsync(100);
    expect(f.band.received()).toEqual([]);
    // Not left half-open: a new attempt can link again.
    expect(f.band.linked).toBe(false);
  });

  it('the same band with its service afterwards connects and takes commands', async () => {
    const f = linkFixture({ band: { exposeService: false } });
    await f.connect();
    // The flag changes on the same band and the same connection object, so this also shows that
    // the failed attempt left no state that blocks the next one.
    (f.band as unknown as { exposeService: boolean }).exposeService = true;
    f.bus.clear();
    f.impl.connectToDevice(f.band.id);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.bus.states()).toEqual(['connecting', 'connected']);
    await expect(f.impl.sendCommandOutcome([34])).resolves.toBe('written');
    expect(f.band.received()).toEqual([[34]]);
  });
});

describe('every command ends exactly once', () => {
  it('a write that never settles times out; the queue then writes the next command', async () => {
    const f = linkFixture({ log: true });
    await f.connect();
    f.band.clearReceived();
    f.band.hangNextWrites(1);
    const first = track(f.impl.sendCommandOutcome([34]));
    const second = track(f.impl.sendCommandOutcome([40]));
    await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS - 1);
    // The second command is empty too because writes go out one at a time: [40] stays queued while
    // [34] is unsettled.
    expect([first, second]).toEqual([[], []]);
    expect(f.band.received()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(first).toEqual(['timedOut']);
    await vi.advanceTimersByTimeAsync(10);
    expect(second).toEqual(['written']);
    expect(f.band.received()).toEqual([[40]]);
    expect(f.impl.pendingCommands).toBe(0);
    expect((await f.logLines()).some((l) => l.includes('发送超时'))).toBe(true);
    await vi.advanceTimersByTimeAsync(2 * WRITE_TIMEOUT_MS);
    expect([first, second]).toEqual([['timedOut'], ['written']]);
  });

  // One watchdog timer serves successive writes. Armed by [34] at 0 s, it fires at 30 s, when
  // [40], begun at 10 s, is 20 s old; it then sets itself for the remaining 10 s and ends the
  // write at 40 s.
  it('a write that hangs some time after an earlier one still gets its full 30 s', async () => {
    const f = linkFixture();
    await f.connect();
    await expect(f.impl.sendCommandOutcome([34])).resolves.toBe('written');
    await vi.advanceTimersByTimeAsync(10_000);
    f.band.hangNextWrites(1);
    const hung = track(f.impl.sendCommandOutcome([40]));
    await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS - 1);
    expect(hung).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(hung).toEqual(['timedOut']);
  });

  it('a drop ends the hung write and the waiting ones; the next connection writes again', async () => {
    const f = linkFixture();
    await f.connect();
    f.band.hangNextWrites(1);
    const hung = track(f.impl.sendCommandOutcome([34]));
    const waiting = track(f.impl.sendCommandOutcome([40]));
    await vi.advanceTimersByTimeAsync(100);
    f.band.drop();
    // The drop itself settles both commands, the one being written and the one never started, so 1
    // ms is enough and the 30 s limit plays no part.
    await vi.advanceTimersByTimeAsync(1);
    expect([hung, waiting]).toEqual([['failed'], ['failed']]);
    expect(f.impl.pendingCommands).toBe(0);

    // Lets the disconnected event, delayed by 300 ms, go out before the new attempt begins.
    await vi.advanceTimersByTimeAsync(500);
    f.band.clearReceived();
    f.impl.connectToDevice(f.band.id);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.impl.isConnected).toBe(true);
    const again = track(f.impl.sendCommandOutcome([53]));
    await vi.advanceTimersByTimeAsync(10);
    expect(again).toEqual(['written']);
    expect(f.band.received()).toEqual([[53]]);
    // The old write's time-out passing later changes nothing.
    await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS);
    expect([hung, waiting, again]).toEqual([['failed'], ['failed'], ['written']]);
  });

  it('written, failed, refused and timed out, one outcome per command, in one exchange', async () => {
    const f = linkFixture({ band: { writeLatencyMs: 5 } });
    await f.connect();
    f.band.clearReceived();
    f.band.failNextWrites(1);
    const failed = track(f.impl.sendCommandOutcome([34]));
    const written = track(f.impl.sendCommandOutcome([40]));
    await vi.advanceTimersByTimeAsync(50);
    f.band.hangNextWrites(1);
    const timedOut = track(f.impl.sendCommandOutcome([53]));
    // The lock acts on admission alone: [53] is already being written and runs on to its time-out,
    // while [8], not a picture acknowledgement code, is turned away at once. Unlocking afterwards
    // does not revive it.
    f.impl.lockSendData();
    const refused = track(f.impl.sendCommandOutcome([8]));
    f.impl.unlockSendData();
    await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS + 100);
    expect({ failed, written, timedOut, refused }).toEqual({
      failed: ['failed'],
      written: ['written'],
      timedOut: ['timedOut'],
      refused: ['refused'],
    });
    // The failed [34] is not repeated; the queue simply goes on to [40].
    expect(f.band.received()).toEqual([[40]]);
  });

  it('the result of a command waits for the write when asked to, and is the admission otherwise', async () => {
    const f = linkFixture();
    await f.connect();
    f.band.failNextWrites(1);
    await expect(f.impl.syncAlarm2Band([7, 30, 1], { untilWritten: true })).resolves.toBe(false);
    f.band.failNextWrites(1);
    // This write fails as well, but without untilWritten the result is settled on admission,
    // before the failure is known.
    await expect(f.impl.syncAlarm2Band([7, 30, 1])).resolves.toBe(true);
    await expect(f.impl.syncAlarm2Band([7, 31, 1], { untilWritten: true })).resolves.toBe(true);
    // Minute 31 comes from the third command; both writes carrying minute 30 failed.
    expect(f.band.state().settings).toMatchObject({ alarmHour: 7, alarmMinute: 31, alarmOn: 1 });
  });
});

describe('how long a write may take', () => {
  // The figure itself, not the constant: a platform write may take many seconds while the band
  // is busy, and only one that has had no outcome for 30 s is given up.
  it('a write the band acknowledges after 29.9 s is written, and the command after it follows', async () => {
    const f = linkFixture();
    await f.connect();
    f.band.clearReceived();
    f.band.writeLatencyMs = 29_900;
    const slow = track(f.impl.sendCommandOutcome([34]));
    const next = track(f.impl.sendCommandOutcome([40]));
    await vi.advanceTimersByTimeAsync(29_899);
    expect([slow, next]).toEqual([[], []]);
    // Must change before the slow write ends, because the queue starts [40] right after it and
    // that write would otherwise take 29.9 s too.
    f.band.writeLatencyMs = 0;
    await vi.advanceTimersByTimeAsync(1);
    expect(slow).toEqual(['written']);
    await vi.advanceTimersByTimeAsync(10);
    expect(next).toEqual(['written']);
    expect(f.band.received()).toEqual([[34], [40]]);
  });

  it('a write with no outcome is given up 30 s after it started, not a moment before', async () => {
    const f = linkFixture();
    await f.connect();
    f.band.hangNextWrites(1);
    const hung = track(f.impl.sendCommandOutcome([34]));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(hung).toEqual([]);
    // The watchdog compares with >=, so an age of exactly 30,000 ms already counts as timed out,
    // while 29,999 ms does not.
    await vi.advanceTimersByTimeAsync(1);
    expect(hung).toEqual(['timedOut']);
  });
});
