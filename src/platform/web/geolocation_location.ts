import {
  LOCATION_DENIED,
  LOCATION_OK,
  LOCATION_TIMEOUT,
  LOCATION_UNAVAILABLE,
  noFix,
  type LocationFix,
  type LocationService,
} from '../location';

/** How long one position query may take once it is allowed. */
export const GEOLOCATION_TIMEOUT_MS = 10_000;
/** A fix up to this old is good enough for the day's weather. */
export const GEOLOCATION_MAX_AGE_MS = 30 * 60_000;
/**
 * Our own bound on the whole query: the platform's time-out does not run while a permission
 * prompt is open, and a prompt nobody answers must not hold the weather fetch for ever.
 */
const GUARD_MS = GEOLOCATION_TIMEOUT_MS + 20_000;

function geolocation(): Geolocation | undefined {
  return (globalThis as { navigator?: { geolocation?: Geolocation } }).navigator?.geolocation;
}

/**
 * A one-shot position from the Geolocation API (browser and Android web view). Coarse accuracy
 * is enough for a city's weather and spares the phone's GPS.
 */
export class GeolocationLocation implements LocationService {
  getLocation(): Promise<LocationFix> {
    const geo = geolocation();
    if (!geo) return Promise.resolve(noFix(LOCATION_UNAVAILABLE));
    return new Promise((resolve) => {
      let settled = false;
      const finish = (fix: LocationFix) => {
        if (settled) return;
        settled = true;
        clearTimeout(guard);
        resolve(fix);
      };
      const guard = setTimeout(() => finish(noFix(LOCATION_TIMEOUT)), GUARD_MS);
      try {
        geo.getCurrentPosition(
          (position) =>
            finish({ code: LOCATION_OK, latitude: position.coords.latitude, longitude: position.coords.longitude }),
          (error) => finish(noFix(failureCode(error.code))),
          { enableHighAccuracy: false, timeout: GEOLOCATION_TIMEOUT_MS, maximumAge: GEOLOCATION_MAX_AGE_MS },
        );
      } catch {
        finish(noFix(LOCATION_UNAVAILABLE));
      }
    });
  }
}

/** GeolocationPositionError codes: 1 permission denied, 2 position unavailable, 3 time-out. */
function failureCode(code: number): string {
  if (code === 1) return LOCATION_DENIED;
  if (code === 3) return LOCATION_TIMEOUT;
  return LOCATION_UNAVAILABLE;
}

/** Whether the page may read the position without a prompt. */
export async function geolocationAlreadyGranted(): Promise<boolean> {
  const permissions = (globalThis as { navigator?: { permissions?: Permissions } }).navigator?.permissions;
  if (!permissions || !geolocation()) return false;
  try {
    return (await permissions.query({ name: 'geolocation' })).state === 'granted';
  } catch {
    return false;
  }
}
