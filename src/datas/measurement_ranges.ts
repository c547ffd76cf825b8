/**
 * What a measurement result from the band may hold to be stored as a reading. Each value is a
 * byte, so a stray or garbled frame can carry anything from 0 to 255; these are the values a
 * wrist band can really report. 0 is the band's "not measured" for a value (the empty record and
 * the pages show it as 0) and is always kept; a frame in which nothing was measured is no
 * reading at all.
 */
export const MEASUREMENT_RANGES = {
  /** Beats per minute: from a trained athlete's resting rate to the highest a heart reaches. */
  heart: [30, 250],
  /** Diastolic pressure, mmHg. */
  low: [30, 150],
  /** Systolic pressure, mmHg; it also lies above the diastolic value. */
  high: [60, 250],
  /** Oxygen saturation, percent: no saturation exceeds 100, and a wrist sensor reads none below 70. */
  oxygen: [70, 100],
  /** The band's fatigue level, a scale up to 100. */
  fatigue: [0, 100],
} as const satisfies Record<string, readonly [number, number]>;

type Field = keyof typeof MEASUREMENT_RANGES;

/** The result's payload (heart, diastolic, systolic, oxygen, fatigue) in the record's fields. */
export function measurementFields(payload: readonly number[]): Record<Field, number> {
  return { heart: payload[0], low: payload[1], high: payload[2], oxygen: payload[3], fatigue: payload[4] };
}

/** Whether the payload of a measurement result (bytes 1 to 5) can be a reading. */
export function isMeasurementReading(payload: readonly number[]): boolean {
  if (payload.length < 5) return false;
  const v = measurementFields(payload);
  for (const field of Object.keys(MEASUREMENT_RANGES) as Field[]) {
    const value = v[field];
    if (!Number.isInteger(value)) return false;
    if (value === 0) continue;
    const [min, max] = MEASUREMENT_RANGES[field];
    if (value < min || value > max) return false;
  }
  if (v.low !== 0 && v.high !== 0 && v.high <= v.low) return false;
  // Nothing measured: no heart rate, no pressure, no oxygen.
  return v.heart !== 0 || v.low !== 0 || v.high !== 0 || v.oxygen !== 0;
}
