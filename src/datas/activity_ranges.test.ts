/*
 * Tests the limits on a day's summary from both sides. Two tables pin chosen frames: one of
 * payloads that must be refused with a given reason, one of payloads at or inside the limits that
 * must pass. Two properties then work in opposite directions: the first throws loose numbers at
 * the check and demands that whatever it accepts obeys the limits, the second builds days that
 * obey them and demands acceptance. A check that became too lax fails the first, one that became
 * too strict fails the second.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { activityFigures, activityProblem, DAY_MINUTES, isActivitySummary, MAX_STEPS_PER_MINUTE } from './activity_ranges';

/** Payload: day, steps high, steps low, deep h, deep min, light h, light min, wake-ups. */
describe('activity summary check', () => {
  // The reason depends on the order of the checks: the garbled frame breaks several limits, but
  // the deep minutes are tested first and so are the ones named. In the steps row, 20 h asleep
  // leave 240 minutes awake, which hold 240 * 250 = 60,000 steps, fewer than the 65,535 sent.
  it.each([
    ['a garbled frame: 65,535 steps, 200 h 255 min of each sleep, 255 wake-ups', [0, 255, 255, 200, 255, 200, 255, 255], /deep sleep minutes 255/],
    ['deep minutes of 60', [0, 0, 100, 2, 60, 5, 0, 1], /deep sleep minutes 60/],
    ['light minutes of 60', [0, 0, 100, 2, 0, 5, 60, 1], /light sleep minutes 60/],
    ['a night of 24 h 1 min', [0, 0, 0, 12, 0, 12, 1, 0], /sleep of 1441 minutes/],
    ['more steps than the waking minutes can hold', [0, 0xff, 0xff, 20, 0, 0, 0, 0], /65535 steps in 240 minutes awake/],
    ['fewer than eight figures', [0, 0, 0, 0, 0, 0, 0], /too short/],
    ['a value that is no byte', [0, 0, 300, 0, 0, 0, 0, 0], /not a byte/],
  ])('refuses %s, with its reason', (_name, payload, reason) => {
    expect(activityProblem(payload)).toMatch(reason);
    expect(isActivitySummary(payload)).toBe(false);
  });

  // Limits are inclusive: 12 h + 12 h is exactly 1440 minutes and passes, though it leaves no
  // minute for steps. The steps row splits 60,000 into the bytes 234 and 96, since 234 * 256 + 96
  // = 60,000.
  it.each([
    ['a day the band has nothing for: zeros', [0, 0, 0, 0, 0, 0, 0, 0]],
    ['an ordinary day', [3, 0x27, 0x10, 2, 50, 4, 20, 2]],
    ['minutes of 59', [0, 0, 0, 1, 59, 1, 59, 0]],
    ['a whole day asleep', [0, 0, 0, 12, 0, 12, 0, 9]],
    ['65,535 steps on a day without sleep', [0, 0xff, 0xff, 0, 0, 0, 0, 0]],
    ['exactly the steps the waking minutes hold', [0, ((240 * MAX_STEPS_PER_MINUTE) >> 8) & 0xff, (240 * MAX_STEPS_PER_MINUTE) & 0xff, 20, 0, 0, 0, 0]],
    ['bytes after the eighth', [0, 0, 10, 0, 0, 0, 0, 0, 255, 255]],
  ])('keeps %s', (_name, payload) => {
    expect(activityProblem(payload)).toBeUndefined();
  });

  it('whatever the bytes: a clear answer, and an accepted day fits in one day', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.array(fc.integer({ min: -2, max: 300 }), { maxLength: 12 }),
          fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 8, maxLength: 10 }),
          // Figures near the limits: small hours, any minutes, any steps.
          fc.tuple(fc.nat(6), fc.nat(255), fc.nat(255), fc.nat(13), fc.nat(255), fc.nat(13), fc.nat(255), fc.nat(255)),
          fc.tuple(fc.nat(6), fc.nat(255), fc.nat(255), fc.nat(13), fc.nat(59), fc.nat(13), fc.nat(59), fc.nat(255)),
          // No steps: only the sleep can be wrong.
          fc.tuple(fc.nat(6), fc.constant(0), fc.constant(0), fc.nat(24), fc.nat(59), fc.nat(24), fc.nat(59), fc.nat(255)),
        ),
        (payload) => {
        const problem = activityProblem(payload);
        expect(problem === undefined || (typeof problem === 'string' && problem.length > 0)).toBe(true);
        // A refused payload has no figures to hold to the limits, so its case ends here.
        if (problem !== undefined) return;
        const v = activityFigures(payload);
        // Only the first eight values are examined; a later one may be -1 or 300 and the payload
        // still passes.
        expect(payload.slice(0, 8).every((b) => Number.isInteger(b) && b >= 0 && b <= 255)).toBe(true);
        expect(v.deep_min).toBeLessThan(60);
        expect(v.low_min).toBeLessThan(60);
        const asleep = (v.deep_hour + v.low_hour) * 60 + v.deep_min + v.low_min;
        expect(asleep).toBeLessThanOrEqual(DAY_MINUTES);
        expect(v.step).toBeLessThanOrEqual((DAY_MINUTES - asleep) * MAX_STEPS_PER_MINUTE);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('a frame within the limits is accepted: no plausible day is refused', () => {
    const day = fc.record({
      asleep: fc.integer({ min: 0, max: DAY_MINUTES }),
      deepShare: fc.double({ min: 0, max: 1, noNaN: true }),
      wake: fc.integer({ min: 0, max: 255 }),
      dayIndex: fc.integer({ min: 0, max: 6 }),
      stepShare: fc.double({ min: 0, max: 1, noNaN: true }),
    });
    fc.assert(
      fc.property(day, ({ asleep, deepShare, wake, dayIndex, stepShare }) => {
        const deep = Math.floor(asleep * deepShare);
        // Light sleep is the remainder, so rounding never changes the total: 451 minutes at a
        // share of 0.5 give 225 deep and 226 light.
        const light = asleep - deep;
        // Capped at what two bytes hold. A day without sleep allows 1440 * 250 = 360,000 steps,
        // whose high part would exceed 255 and be refused as no byte.
        const steps = Math.min(0xffff, Math.floor((DAY_MINUTES - asleep) * MAX_STEPS_PER_MINUTE * stepShare));
        const payload = [dayIndex, steps >> 8, steps & 0xff, Math.floor(deep / 60), deep % 60, Math.floor(light / 60), light % 60, wake];
        expect(activityProblem(payload)).toBeUndefined();
      }),
      { numRuns: 1000 },
    );
  });
});
