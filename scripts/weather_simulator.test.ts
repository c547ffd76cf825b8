/*
 * Runs the simulator behind a real HTTP server and queries it through the app's own weather
 * provider and HTTP client, so both sides of the format are tested together. One server, started
 * before the tests, serves them all; requests the simulator declines are recorded in passedOn and
 * answered with a small HTML page. The generator and the two answer builders are also called
 * directly, to cover a whole year without requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { simulatedDay, weatherSimulator, foreignAnswer, mainlandAnswer, SIM_FOREIGN_PATH, SIM_MAINLAND_PATH } from './weather_simulator';
import { WeatherProvider } from '../src/utils/weather_provider';
import { FetchHttpClient } from '../src/platform/web/fetch_http_client';
import { WeatherVo } from '../src/datas/weather_vo';
import { WEATHER_SIM_FOREIGN_BASE, WEATHER_SIM_MAINLAND_BASE, buildSettings } from '../src/utils/build_settings';

/**
 * Months count from 0, so this is 12 May, in local time as the simulator's day key expects.
 */
const DAY = new Date(2026, 4, 12, 9, 0);
let server: Server;
let origin: string;
let passedOn: string[];

beforeAll(async () => {
  const handle = weatherSimulator({ now: () => DAY });
  passedOn = [];
  server = createServer((req, res) => {
    if (handle(req, res)) return;
    passedOn.push(req.url ?? '');
    res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>the app</title>');
  });
  // Port 0 lets the system choose a free port; the origin can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Connections kept alive by the client would otherwise delay the close callback.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * A function rather than a constant, because origin is not set until beforeAll has run.
 */
const provider = () =>
  new WeatherProvider(
    {
      foreignBase: origin + WEATHER_SIM_FOREIGN_BASE,
      mainlandBase: origin + WEATHER_SIM_MAINLAND_BASE,
      appId: buildSettings.weather.appId,
      appSecret: buildSettings.weather.appSecret,
    },
    new FetchHttpClient(),
  );

describe('the demo weather simulator', () => {
  it('is where the app looks when no host is set', () => {
    expect([buildSettings.weather.foreignBase + '/', buildSettings.weather.mainlandBase + '/api']).toEqual([SIM_FOREIGN_PATH, SIM_MAINLAND_PATH]);
  });

  // Rows give latitude first, while the provider's methods take longitude first.
  it.each([
    [52.52, 13.405],
    [39.904, 116.407],
    [-33.87, 151.21],
    [64.15, -21.94],
    [78.22, 15.65],
    [0, 0],
  ])('answers the app\'s requests for %s, %s with weather the band takes', async (latitude, longitude) => {
    const p = provider();
    const foreign = await p.getForeignWeather(longitude, latitude);
    const mainland = await p.getMainlandWeather(longitude, latitude);
    expect([foreign.status, mainland.status]).toEqual([200, 200]);
    expect(WeatherVo.fromForeignMap(foreign.body).bandPayload).toHaveLength(5);
    expect(WeatherVo.fromMap(mainland.body).bandPayload).toHaveLength(5);
    // Every value is a text, as the real services send them.
    const values = [...Object.values((foreign.body as { day: object }).day), ...Object.values(mainland.body as object)];
    expect(values.every((v) => typeof v === 'string')).toBe(true);
  });

  it('gives the same weather for the same place and day, and a varied year', () => {
    // 9:00 and 22:00 share one day key, and the hour enters nowhere else.
    expect(simulatedDay(52.52, 13.405, DAY)).toEqual(simulatedDay(52.52, 13.405, new Date(2026, 4, 12, 22, 0)));
    // Days past 31 roll over into later months, so i from 0 to 364 covers 2026.
    const year = Array.from({ length: 365 }, (_, i) => simulatedDay(52.52, 13.405, new Date(2026, 0, 1 + i)));
    const codes = new Set(year.map((d) => WeatherVo.fromMap(mainlandAnswer(d)).weatherCode));
    expect(codes.size).toBeGreaterThanOrEqual(5);
    const temps = year.map((d) => d.temperature);
    // At latitude 52.52 the season alone moves the mean by about 8.2 degrees either way, some 16
    // in total, before the daily variation of up to 4 either way.
    expect(Math.max(...temps) - Math.min(...temps)).toBeGreaterThan(10);
    for (const d of year) {
      // Truncation shifts a value by less than one degree, while low and high start at least 2
      // away from the temperature, so the order also holds below zero.
      expect(d.low).toBeLessThanOrEqual(d.temperature);
      expect(d.high).toBeGreaterThanOrEqual(d.temperature);
      // Both services tell the same story.
      expect(WeatherVo.fromForeignMap(foreignAnswer(d)).weatherCode).toBe(WeatherVo.fromMap(mainlandAnswer(d)).weatherCode);
    }
  });

  // In order: no appsecret, no unescape, a longitude without a latitude, a longitude that is not a
  // number, and a path without its final slash, which matches neither service but still lies under
  // the simulator's prefix.
  it.each([
    [`${SIM_FOREIGN_PATH}?version=day&unit=m&appid=1`, 400],
    [`${SIM_MAINLAND_PATH}?version=v61&appid=1&appsecret=2`, 400],
    [`${SIM_MAINLAND_PATH}?unescape=1&version=v61&appid=1&appsecret=2&lng=13.4`, 400],
    [`${SIM_MAINLAND_PATH}?unescape=1&version=v61&appid=1&appsecret=2&lng=east&lat=52`, 400],
    ['/weather-sim/intl', 404],
  ])('refuses %s with %s', async (path, status) => {
    const response = await new FetchHttpClient().get(origin + path);
    expect(response.status).toBe(status);
    expect(response.body).toMatchObject({ errmsg: expect.any(String) });
  });

  it('leaves the app\'s own pages to the next handler', async () => {
    const response = await new FetchHttpClient().get(`${origin}/?version=day&unit=m&appid=1&appsecret=2`);
    expect(response).toMatchObject({ status: 200, body: undefined });
    // The list is never reset between tests, so this also shows that no earlier request in the
    // file fell through to the app's page.
    expect(passedOn).toEqual(['/?version=day&unit=m&appid=1&appsecret=2']);
  });
});
