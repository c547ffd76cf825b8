/*
 * Checks the routing of band messages to events with random sequences of frames sent through a
 * connected fixture. A small model, made of a table and a lock rule, predicts the events for a
 * sequence, and the test compares names, order and contents with what the bus recorded. One
 * fixture serves all the runs, so each run sets the lock and clears the bus before it sends.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { linkFixture } from '../test_support/link_fixture';
import { QXKitBleConnectStateEvent, RejectCallCommandEvent } from './qxkit_events';

// The band's message codes and the event each one must raise outside a picture transfer,
// written out here on their own so that a slip in the routing table shows up.
const EXPECTED: Record<number, string> = {
  1: 'GetSportDataCommandEvent',
  2: 'SyncLanguageDate2BandCommandEvent',
  3: 'SyncAlarm2BandCommandEvent',
  6: 'CameraActionCommandEvent',
  7: 'SyncAntiLoss2BandCommandEvent',
  8: 'FindBandCommandEvent',
  10: 'SyncOSPlatform2BandCommandEvent',
  11: 'FactoryResetCommandEvent',
  12: 'GetBandGenerationCommandEvent',
  15: 'SyncHeartRate2BandCommandEvent',
  16: 'ExamineCallbackCommandEvent',
  22: 'GetSoftVersionCommandEvent',
  26: 'SyncWeather2BandCommandEvent',
  29: 'ExamineCommandEvent',
  30: 'SyncLightUp2BandCommandEvent',
  31: 'SyncScreenSaverTimeInterval2BandCommandEvent',
  34: 'GetBandConfigCommandEvent',
  35: 'RejectCallCommandEvent',
  36: 'FindPhoneCommand_0x24Event',
  37: 'SyncUserInfo2BandCommandEvent',
  40: 'GetAvailableFuncsCommandEvent',
  46: 'SendPictureStartCommandEvent',
  48: 'SendPictureStartCommandEvent',
  50: 'FindPhoneCommand_0x32Event',
  51: 'OpenCameraCommandEvent',
  52: 'SyncTimeFmt2BandCommandEvent',
  53: 'GetUserInfoCommandEvent',
};

/**
 * With the lock set the table is not consulted: 45 and 47 both give the picture acknowledgement
 * and the rest give nothing, so even 46 is silent. With it clear, a code missing from the table,
 * such as 45 or 255, looks up as undefined, which means no event is due.
 */
function expectedEvent(frame: readonly number[], locked: boolean): string | undefined {
  if (frame.length === 0) return undefined;
  if (locked) return frame[0] === 45 || frame[0] === 47 ? 'SendPictureAckCommandEvent' : undefined;
  return EXPECTED[frame[0]];
}

const interestingCode = fc.constantFrom(0, 1, 6, 16, 34, 35, 40, 45, 46, 47, 48, 49, 50, 51, 53, 54, 255);
/**
 * One code in three is drawn from the list above, which holds the picture codes and their
 * neighbours; the others are spread over the full byte range.
 */
const code = fc.oneof({ arbitrary: interestingCode, weight: 1 }, { arbitrary: fc.integer({ min: 0, max: 255 }), weight: 2 });
const byte = fc.integer({ min: 0, max: 255 });
const frame = fc.oneof(
  { arbitrary: fc.tuple(code, fc.array(byte, { maxLength: 19 })).map(([c, rest]) => [c, ...rest]), weight: 12 },
  { arbitrary: fc.array(byte, { minLength: 0, maxLength: 512 }), weight: 1 },
  { arbitrary: fc.constant([] as number[]), weight: 1 },
);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('any notifications, with the lock set or clear, raise only the events their first byte allows', async () => {
  const f = linkFixture();
  await f.connect();
  let frames = 0;
  await fc.assert(
    fc.asyncProperty(fc.boolean(), fc.array(frame, { minLength: 10, maxLength: 70, size: 'max' }), async (locked, sequence) => {
      if (locked) f.impl.lockSendData();
      else f.impl.unlockSendData();
      // Events left from an earlier run would otherwise be counted against this sequence.
      f.bus.clear();
      for (const bytes of sequence) expect(f.band.send(bytes)).toBe(true);
      // Timers are faked, so the clock is moved by hand to let pending deliveries finish before
      // the bus is read.
      await vi.advanceTimersByTimeAsync(1);
      frames += sequence.length;
      const raised = f.bus.fired.filter((e) => !(e instanceof QXKitBleConnectStateEvent));
      const expected = sequence.map((s) => expectedEvent(s, locked)).filter((e) => e !== undefined);
      // Comparing ordered lists catches a missing, extra or swapped event, and makes the index
      // pairing below valid.
      expect(raised.map((e) => e.constructor.name)).toEqual(expected);
      // Each event carries its whole message; a call answer is recognised by byte 1 alone.
      const carriers = sequence.filter((s) => expectedEvent(s, locked) !== undefined);
      raised.forEach((e, i) => {
        expect((e as { value: number[] }).value).toEqual(carriers[i]);
        // A frame of [35, 2, 9] is an answer; a lone [35] has no byte 1 and must give false.
        if (e instanceof RejectCallCommandEvent) expect(e.isAnswer).toBe(carriers[i][1] === 2);
      });
    }),
    { numRuns: 3000 },
  );
  expect(f.impl.isConnected).toBe(true);
  // 3000 runs of at least 10 frames guarantee only 30,000, so this also fails if the generated
  // sequences become short.
  expect(frames).toBeGreaterThanOrEqual(100_000);
}, 120_000);
