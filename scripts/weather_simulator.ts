// The demo's weather services: answers in the two services' formats, served by the Vite dev and
// preview servers on the app's own origin, so the demo fetches weather with nothing to configure.
//
//   GET /weather-sim/intl/?version=day&unit=m&appid=…&appsecret=…[&lng=…&lat=…]
//       → {"day": {"icon": "32", "temperature": "18.4"}}
//   GET /weather-sim/cn/api?unescape=1&version=v61&appid=…&appsecret=…[&lng=…&lat=…]
//       → {"wea": "多云", "tem": "18", "tem1": "23", "tem2": "12"}
//
// The answer follows from the position and the date alone (same place, same day, same weather):
// a temperature from the latitude and the season, a condition from a hash of both. Any app id and
// app secret are accepted, as long as the parameters are there. A request without a position
// gets the weather of the service's home town (the real services locate such a request by its
// network address).
//
// Plain Node: no dependencies beyond the types of Node's HTTP server and of the Vite plugin.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { WEATHER_SIM_FOREIGN_BASE, WEATHER_SIM_MAINLAND_BASE } from '../src/utils/build_settings.js';

export const SIM_FOREIGN_PATH = `${WEATHER_SIM_FOREIGN_BASE}/`;
export const SIM_MAINLAND_PATH = `${WEATHER_SIM_MAINLAND_BASE}/api`;

/** Where a request without a position is placed: Berlin for the international service, Beijing for the mainland one. */
const FOREIGN_HOME = { latitude: 52.52, longitude: 13.405 };
const MAINLAND_HOME = { latitude: 39.904, longitude: 116.407 };

export interface SimulatedDay {
  /** °C, one decimal. */
  readonly temperature: number;
  readonly low: number;
  readonly high: number;
  readonly condition: SimCondition;
}

export type SimCondition = 'sunny' | 'sunnyToCloudy' | 'cloudy' | 'overcast' | 'lightRain' | 'rain' | 'sleet' | 'snow';

/** The international service's condition numbers. */
const ICONS: Record<SimCondition, string> = {
  sunny: '32',
  sunnyToCloudy: '24',
  cloudy: '28',
  overcast: '26',
  lightRain: '11',
  rain: '12',
  sleet: '7',
  snow: '14',
};

/** The mainland service's condition texts. */
const WEA: Record<SimCondition, string> = {
  sunny: '晴',
  sunnyToCloudy: '晴转多云',
  cloudy: '多云',
  overcast: '阴',
  lightRain: '小雨',
  rain: '中雨',
  sleet: '雨夹雪',
  snow: '小雪',
};

/** A 32-bit mix of the inputs (FNV-1a over their text, then an avalanche step). */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x45d9f3b);
  h ^= h >>> 16;
  return h >>> 0;
}

function localDayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function dayOfYear(date: Date): number {
  const start = new Date(date.getFullYear(), 0, 1);
  return Math.round((new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() - start.getTime()) / 86_400_000);
}

/** The simulated weather of one place on one local day. */
export function simulatedDay(latitude: number, longitude: number, date: Date): SimulatedDay {
  const seed = hash(`${latitude.toFixed(2)},${longitude.toFixed(2)},${localDayKey(date)}`);
  const random = (shift: number, range: number) => ((seed >>> shift) & 0xff) / 255 * range;
  // Warm near the equator, cold near the poles; summer around late July in the north, late
  // January in the south.
  const absLat = Math.min(90, Math.abs(latitude));
  const season = Math.cos(((dayOfYear(date) - 200) / 365) * 2 * Math.PI) * (latitude >= 0 ? 1 : -1);
  const mean = 30 - 0.4 * absLat + season * (absLat / 90) * 14;
  const temperature = Math.round((mean + random(0, 8) - 4) * 10) / 10;
  const low = Math.trunc(temperature - 2 - random(8, 6));
  const high = Math.trunc(temperature + 2 + random(16, 5));
  const pick = (seed >>> 24) % 8;
  let condition: SimCondition;
  if (temperature <= 0 && pick >= 5) condition = 'snow';
  else if (temperature > 0 && temperature <= 3 && pick >= 6) condition = 'sleet';
  else condition = (['sunny', 'sunny', 'sunnyToCloudy', 'cloudy', 'cloudy', 'overcast', 'lightRain', 'rain'] as const)[pick];
  if ((condition === 'lightRain' || condition === 'rain') && temperature <= 0) condition = 'snow';
  return { temperature, low, high, condition };
}

/** The international service's answer: every value a text. */
export function foreignAnswer(day: SimulatedDay): { day: { icon: string; temperature: string } } {
  return { day: { icon: ICONS[day.condition], temperature: day.temperature.toFixed(1) } };
}

/** The mainland service's answer: every value a text; tem1 is the high and tem2 the low. */
export function mainlandAnswer(day: SimulatedDay): { wea: string; tem: string; tem1: string; tem2: string } {
  return {
    wea: WEA[day.condition],
    tem: String(Math.trunc(day.temperature)),
    tem1: String(day.high),
    tem2: String(day.low),
  };
}

function send(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.end(text);
}

/** The position of the query, the home town without one; undefined when it is not a position. */
function positionOf(query: URLSearchParams, home: { latitude: number; longitude: number }) {
  const lng = query.get('lng');
  const lat = query.get('lat');
  if (lng === null && lat === null) return home;
  const longitude = Number(lng);
  const latitude = Number(lat);
  if (lng === null || lat === null || lng.trim() === '' || lat.trim() === '') return undefined;
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

function missing(query: URLSearchParams, fixed: Record<string, string>): string | undefined {
  for (const [key, value] of Object.entries(fixed)) if (query.get(key) !== value) return `${key} must be ${value}`;
  for (const key of ['appid', 'appsecret']) if (!query.get(key)) return `${key} is missing`;
  return undefined;
}

export interface WeatherSimulatorOptions {
  /** The clock whose local date picks the day (tests fix it). */
  readonly now?: () => Date;
}

/**
 * The request handler: answers the two simulator paths and returns true, or returns false for
 * every other request (which then goes on to the next handler).
 */
export function weatherSimulator(options: WeatherSimulatorOptions = {}): (req: IncomingMessage, res: ServerResponse) => boolean {
  const now = options.now ?? (() => new Date());
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://simulator.invalid');
    const foreign = url.pathname === SIM_FOREIGN_PATH;
    const mainland = url.pathname === SIM_MAINLAND_PATH;
    if (!foreign && !mainland) {
      if (!url.pathname.startsWith('/weather-sim/')) return false;
      send(res, 404, { errcode: 404, errmsg: 'no such weather service' });
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      send(res, 405, { errcode: 405, errmsg: 'GET only' });
      return true;
    }
    const query = url.searchParams;
    const problem = foreign ? missing(query, { version: 'day', unit: 'm' }) : missing(query, { unescape: '1', version: 'v61' });
    if (problem) {
      send(res, 400, { errcode: 400, errmsg: problem });
      return true;
    }
    const position = positionOf(query, foreign ? FOREIGN_HOME : MAINLAND_HOME);
    if (!position) {
      send(res, 400, { errcode: 400, errmsg: 'lng and lat must be degrees, both or neither' });
      return true;
    }
    const day = simulatedDay(position.latitude, position.longitude, now());
    send(res, 200, foreign ? foreignAnswer(day) : mainlandAnswer(day));
    return true;
  };
}

/** The simulator on the Vite dev server (`npm start`) and preview server (`npm run preview`). */
export function weatherSimulatorPlugin(): Plugin {
  const handle = weatherSimulator();
  const middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    if (!handle(req, res)) next();
  };
  return {
    name: 'qorvix-weather-simulator',
    // Installed before Vite's own middlewares, ahead of the app's page fallback.
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}
