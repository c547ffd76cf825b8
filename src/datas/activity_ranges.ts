/**
 * What a band's activity summary of one day may hold to be shown and stored. Each figure is a
 * byte (the steps two), so a stray or garbled frame can carry anything up to 255 (65,535 steps);
 * these are the limits a day itself sets. A day the band has nothing for comes as zeros, which
 * always pass: the pages show them as an empty day.
 */

/** Minutes past the whole hours: 0 to 59. */
export const MAX_MINUTES = 59;
/** A day has 1440 minutes; one night's deep and light sleep together fit in it. */
export const DAY_MINUTES = 24 * 60;
/**
 * Steps per minute that a wearer can keep up: above a sprinter's cadence. Steps are taken awake,
 * so a day holds at most this many for each of its minutes not asleep.
 */
export const MAX_STEPS_PER_MINUTE = 250;

/** The figures of a summary's payload (bytes 1 to 8 of the frame). */
export interface ActivityFigures {
  readonly day: number;
  readonly step: number;
  readonly deep_hour: number;
  readonly deep_min: number;
  readonly low_hour: number;
  readonly low_min: number;
  readonly wake: number;
}

/** The payload's figures; the steps come high byte first. */
export function activityFigures(payload: readonly number[]): ActivityFigures {
  return {
    day: payload[0],
    step: payload[1] * 256 + payload[2],
    deep_hour: payload[3],
    deep_min: payload[4],
    low_hour: payload[5],
    low_min: payload[6],
    wake: payload[7],
  };
}

const isByte = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 255;

/**
 * Why the payload of an activity summary cannot be a day's figures, or undefined when it can.
 * The reasons are written for the diagnostic log.
 */
export function activityProblem(payload: readonly number[]): string | undefined {
  if (payload.length < 8) return `summary too short (${payload.length} bytes of figures)`;
  for (let i = 0; i < 8; i++) if (!isByte(payload[i])) return `byte ${i + 1} is not a byte value`;
  const v = activityFigures(payload);
  if (v.deep_min > MAX_MINUTES) return `deep sleep minutes ${v.deep_min} (at most ${MAX_MINUTES})`;
  if (v.low_min > MAX_MINUTES) return `light sleep minutes ${v.low_min} (at most ${MAX_MINUTES})`;
  const asleep = (v.deep_hour + v.low_hour) * 60 + v.deep_min + v.low_min;
  if (asleep > DAY_MINUTES) return `sleep of ${asleep} minutes (a day has ${DAY_MINUTES})`;
  const awake = DAY_MINUTES - asleep;
  if (v.step > awake * MAX_STEPS_PER_MINUTE) {
    return `${v.step} steps in ${awake} minutes awake (at most ${MAX_STEPS_PER_MINUTE} a minute)`;
  }
  return undefined;
}

/** Whether the payload of an activity summary can be a day's figures. */
export function isActivitySummary(payload: readonly number[]): boolean {
  return activityProblem(payload) === undefined;
}
