/*
 * Checks which addresses the HTTP client lets through, what it makes of each answer and which
 * failure its errors carry. A fresh local server is started before each test and closed after it.
 * A test about answers queues one there, has the client ask the server's origin and looks at the
 * response or the caught error. An error status or an undecodable body still resolves, while a
 * refused address, a time-out or an absent server rejects with a failure kind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from './fetch_http_client';
import { checkRequestUrl, HTTP_MAX_BODY_BYTES, HttpError } from '../http_client';
import { WeatherServer } from '../../test_support/weather_server';

let server: WeatherServer;
beforeEach(async () => {
  server = await WeatherServer.start();
});
afterEach(async () => {
  // The time-out test installs fake timers. Real ones come back first, so that a close that waits
  // on a timer can still finish.
  vi.useRealTimers();
  await server.close();
});

describe('which addresses may be asked', () => {
  it.each([
    ['https://weather.example/?version=day', undefined],
    ['http://127.0.0.1:8080/api', undefined],
    ['http://127.200.3.4/', undefined],
    ['http://localhost:3000/', undefined],
    ['http://LOCALHOST/', undefined],
    ['http://[::1]:5173/', undefined],
    ['/weather-sim/intl/?version=day', 'http://127.0.0.1:5173/tabs'],
    ['/weather-sim/cn/api', 'https://app.qorvix.example/'],
  ])('%s (page %s) is accepted', (url, base) => {
    // The check is called directly, so these rows send nothing. The relative paths pass only
    // because their row gives a page address to resolve them against.
    expect(() => checkRequestUrl(url, base)).not.toThrow();
  });

  it.each([
    ['http://weather.example/?appsecret=CANARY99', undefined, /loopback/],
    ['http://10.0.0.1/', undefined, /loopback/],
    ['http://192.168.1.20:5173/', undefined, /loopback/],
    ['http://localhost.evil.example/', undefined, /loopback/],
    ['http://127.0.0.1.evil.example/', undefined, /loopback/],
    ['http://[::2]/', undefined, /loopback/],
    ['/weather-sim/cn/api?appsecret=CANARY99', 'http://192.168.1.20:5173/', /loopback/],
    ['ftp://127.0.0.1/', undefined, /only https/],
    ['file:///etc/passwd', undefined, /only https/],
    ['ws://127.0.0.1/', undefined, /only https/],
    ['/weather-sim/intl/?appsecret=CANARY99', undefined, /not a valid absolute URL/],
    ['not an address', undefined, /not a valid absolute URL/],
  ])('%s (page %s) is refused before anything goes out, without quoting the address', async (url, base, reason) => {
    // The undefined first argument keeps the default time-out. The second supplies the row's page
    // address, as Node has none of its own.
    const client = new FetchHttpClient(undefined, () => base);
    // If the request were let through, `error` would be undefined and the next expectation would
    // fail.
    const error = await client.get(url).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).failure).toBe('url');
    expect((error as HttpError).message).toMatch(reason);
    expect((error as HttpError).message).not.toContain('CANARY99');
    // Several hosts and paths above contain this word, so a message quoting the address without
    // its query is caught too.
    expect((error as HttpError).message).not.toContain('weather');
  });
});

describe('answers', () => {
  const client = new FetchHttpClient();

  it.each([
    ['a JSON object', { json: { day: { icon: '32' } } }, 200, { day: { icon: '32' } }],
    ['a JSON error with its status', { json: { errmsg: 'busy' }, status: 503 }, 503, { errmsg: 'busy' }],
    ['a JSON text value', { json: 'just text' }, 200, 'just text'],
    ['an HTML page', { text: '<html>maintenance</html>', contentType: 'text/html' }, 200, undefined],
    ['JSON cut short', { text: '{"day": {"icon": "3', contentType: 'application/json' }, 200, undefined],
    ['an empty body', { text: '', status: 204 }, 204, undefined],
  ] as const)('%s: status and decoded body', async (_, answer, status, body) => {
    server.queue('foreign', answer);
    const response = await client.get(`${server.origin}/?x=1`);
    expect(response.status).toBe(status);
    expect(response.body).toEqual(body);
  });

  it('a body too large to be a weather answer is not decoded', async () => {
    // The two quotes put the body 2 bytes over the limit. It is valid JSON, so only the size cap
    // can leave the body undefined.
    server.queue('foreign', { text: `"${'x'.repeat(HTTP_MAX_BODY_BYTES)}"`, contentType: 'application/json' });
    const response = await client.get(`${server.origin}/`);
    expect(response).toMatchObject({ status: 200, body: undefined });
  });

  it('gives up after 15 s without an answer', async () => {
    // Only these two are faked, because the request itself runs over a real connection that needs
    // the other timing functions. They must be in place before `get` sets its timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.queue('mainland', { hang: true });
    let outcome: unknown = 'pending';
    const request = new FetchHttpClient().get(`${server.origin}/api`).then(
      () => (outcome = 'answered'),
      (e: unknown) => (outcome = e),
    );
    // The clock moves only once the request has arrived, so what runs out is the wait for an
    // answer.
    await server.untilRequests(1);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    // The abort reaches the caller through promises, so the outcome is set only after this wait.
    await request;
    expect(outcome).toBeInstanceOf(HttpError);
    expect((outcome as HttpError).failure).toBe('timeout');
  });

  it('a server that is not there is a network failure', async () => {
    const origin = server.origin;
    await server.close();
    server = await WeatherServer.start(); // for afterEach
    await expect(client.get(`${origin}/`)).rejects.toMatchObject({ failure: 'network' });
  });
});
