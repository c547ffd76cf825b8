/** The phone's position, asked once per weather fetch. */

/** The result code of a position fix that worked. */
export const LOCATION_OK = '00000';
/** The platform has no location service. */
export const LOCATION_UNAVAILABLE = '00002';
/** The wearer or the system refused the position. */
export const LOCATION_DENIED = '00001';
/** No fix in time. */
export const LOCATION_TIMEOUT = '00003';

export interface LocationFix {
  /** `LOCATION_OK` for a fix; any other code means there is none, and both degrees are 0. */
  readonly code: string;
  /** Degrees north. */
  readonly latitude: number;
  /** Degrees east. */
  readonly longitude: number;
}

export interface LocationService {
  /** One position query; never rejects (a failure is a result with a non-OK code). */
  getLocation(): Promise<LocationFix>;
}

export function noFix(code: string): LocationFix {
  return { code, latitude: 0, longitude: 0 };
}
