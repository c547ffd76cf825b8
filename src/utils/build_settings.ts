/**
 * Settings fixed when the app is built (`VITE_…` variables in the environment of `npm run build`
 * or `npm start`, or in a `.env` file). Read here and nowhere else; the README lists them.
 */
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value;
}

/**
 * Where the demo's weather simulator answers on the app's own origin (the dev and preview
 * servers serve it). The international service's path is "/", which on the app's origin is the
 * app's index page, so each simulated service has a prefix of its own.
 */
export const WEATHER_SIM_FOREIGN_BASE = '/weather-sim/intl';
export const WEATHER_SIM_MAINLAND_BASE = '/weather-sim/cn';

/** The service credentials sent when the builder set none: the simulator takes any. */
export const WEATHER_PLACEHOLDER_APP_ID = '00000000';
export const WEATHER_PLACEHOLDER_APP_SECRET = 'demo0000';

/** The part of a request address before the service's path: the origin given, without a trailing "/". */
function weatherBase(name: string, simulator: string): string {
  const origin = setting(name, '').trim().replace(/\/+$/, '');
  return origin === '' ? simulator : origin;
}

export interface WeatherServiceSettings {
  /** Prefix of the international service's "/" path: an origin, or the simulator's prefix. */
  readonly foreignBase: string;
  /** Prefix of the mainland service's "/api" path. */
  readonly mainlandBase: string;
  /** The app id both services know the app by (8 decimal digits). */
  readonly appId: string;
  /** The app secret (8 letters and digits). Never logged, shown or reported. */
  readonly appSecret: string;
}

export const buildSettings = {
  /** The maker's contact address on the about page. */
  contactAddress: setting('VITE_CONTACT_ADDRESS', 'support@qorvix.com'),
  /** The maker's rights notice on the about page. */
  rightsNotice: setting('VITE_RIGHTS_NOTICE', '© 2026 Qorvix. All rights reserved.'),
  /** The weather services; without hosts the same-origin simulator answers. */
  weather: {
    foreignBase: weatherBase('VITE_WEATHER_FOREIGN_HOST', WEATHER_SIM_FOREIGN_BASE),
    mainlandBase: weatherBase('VITE_WEATHER_MAINLAND_HOST', WEATHER_SIM_MAINLAND_BASE),
    appId: setting('VITE_WEATHER_APP_ID', WEATHER_PLACEHOLDER_APP_ID).trim(),
    appSecret: setting('VITE_WEATHER_APP_SECRET', WEATHER_PLACEHOLDER_APP_SECRET).trim(),
  } satisfies WeatherServiceSettings as WeatherServiceSettings,
};
