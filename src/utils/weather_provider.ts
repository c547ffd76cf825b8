import { platform } from '../platform';
import type { HttpClient, HttpResponse } from '../platform/http_client';
import { buildSettings, type WeatherServiceSettings } from './build_settings';

/** The international service's path. */
export const FOREIGN_WEATHER_PATH = '/';
/** The mainland service's path. */
export const MAINLAND_WEATHER_PATH = '/api';

/**
 * A coordinate as the services read it: the shortest decimal text that reads back as the same
 * double, with ".0" kept for whole degrees (13 → "13.0", 13.405 → "13.405").
 */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * The HTTP requests of the weather: one GET per service, the answer with its status and its
 * JSON-decoded body. The query carries the app's credentials, so a request address is never
 * logged or shown; failures are reported by status only.
 */
export class WeatherProvider {
  constructor(
    private readonly settings: WeatherServiceSettings = buildSettings.weather,
    private readonly client?: HttpClient,
  ) {}

  private get http(): HttpClient {
    return this.client ?? platform().http;
  }

  /** The international service: today's condition number and temperature. */
  getForeignWeather(longitude: number, latitude: number): Promise<HttpResponse> {
    const { foreignBase, appId, appSecret } = this.settings;
    const query = [['version', 'day'], ['unit', 'm'], ['appid', appId], ['appsecret', appSecret]];
    return this.http.get(requestUrl(foreignBase + FOREIGN_WEATHER_PATH, query, longitude, latitude));
  }

  /** The mainland service: today's condition text, temperature, low and high. */
  getMainlandWeather(longitude: number, latitude: number): Promise<HttpResponse> {
    const { mainlandBase, appId, appSecret } = this.settings;
    const query = [['unescape', '1'], ['version', 'v61'], ['appid', appId], ['appsecret', appSecret]];
    return this.http.get(requestUrl(mainlandBase + MAINLAND_WEATHER_PATH, query, longitude, latitude));
  }
}

/** The address with its query in the given order; the position only when both degrees are non-zero. */
function requestUrl(path: string, query: string[][], longitude: number, latitude: number): string {
  const pairs = [...query];
  if (longitude !== 0 && latitude !== 0) pairs.push(['lng', coordinateText(longitude)], ['lat', coordinateText(latitude)]);
  return `${path}?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}
