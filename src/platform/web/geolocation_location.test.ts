/*
 * Tests the browser location reader against a stubbed `navigator`, with no real device or prompt
 * involved. Each test chooses how `getCurrentPosition` answers and, where it matters, what the
 * permission query reports, then checks the code and coordinates that come back. Fake timers let
 * the unanswered case run out at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeolocationLocation, geolocationAlreadyGranted, GEOLOCATION_TIMEOUT_MS } from './geolocation_location';
import { LOCATION_DENIED, LOCATION_OK, LOCATION_TIMEOUT, LOCATION_UNAVAILABLE } from '../location';

type Answer = (ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) => void;

/**
 * An undefined `answer` leaves out the location service, and an omitted `permission` leaves out
 * the permissions API. The returned array is filled by later calls, so read it after the code
 * under test has run.
 */
function stubNavigator(answer: Answer | undefined, permission?: PermissionState | 'throws') {
  const seen: (PositionOptions | undefined)[] = [];
  vi.stubGlobal('navigator', {
    geolocation: answer && {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) => {
        seen.push(options);
        answer(ok, fail, options);
      },
    },
    permissions: permission && {
      query: async () => {
        // Thrown inside an async function, this reaches the caller as a rejected promise.
        if (permission === 'throws') throw new TypeError('unsupported');
        return { state: permission };
      },
    },
  });
  return seen;
}

const position = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } }) as GeolocationPosition;
const failure = (code: number) => ({ code, message: 'no' }) as GeolocationPositionError;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('GeolocationLocation', () => {
  it('a fix gives its coordinates, asked for with coarse accuracy and a time-out', async () => {
    const seen = stubNavigator((ok) => ok(position(48.137, 11.575)));
    expect(await new GeolocationLocation().getLocation()).toEqual({ code: LOCATION_OK, latitude: 48.137, longitude: 11.575 });
    expect(seen[0]).toMatchObject({ enableHighAccuracy: false, timeout: GEOLOCATION_TIMEOUT_MS });
  });

  it.each([
    [1, LOCATION_DENIED],
    [2, LOCATION_UNAVAILABLE],
    [3, LOCATION_TIMEOUT],
  ])('failure %s gives code %s and 0, 0', async (code, expected) => {
    stubNavigator((_, fail) => fail(failure(code)));
    expect(await new GeolocationLocation().getLocation()).toEqual({ code: expected, latitude: 0, longitude: 0 });
  });

  it('a prompt nobody answers ends without a fix instead of holding the weather', async () => {
    // Neither callback is ever called, so only a timer of the reader's own can end the wait.
    stubNavigator(() => {});
    let fix: unknown;
    // Not awaited here: the promise settles only once the fake clock is moved on below. The test
    // requires an end within 60 s, not at an exact moment.
    void new GeolocationLocation().getLocation().then((f) => (fix = f));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fix).toEqual({ code: LOCATION_TIMEOUT, latitude: 0, longitude: 0 });
  });

  it('without a location service: no fix', async () => {
    stubNavigator(undefined);
    expect((await new GeolocationLocation().getLocation()).code).toBe(LOCATION_UNAVAILABLE);
  });

  it.each([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
    ['throws', false],
  ] as const)('permission %s: read without a prompt is %s', async (state, expected) => {
    // A position is on offer in every row, so a false result comes from the permission state
    // alone. A query that fails counts as not granted.
    stubNavigator((ok) => ok(position(1, 2)), state);
    expect(await geolocationAlreadyGranted()).toBe(expected);
  });
});
