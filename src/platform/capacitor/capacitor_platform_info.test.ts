/*
 * Checks that only the name "android" sets isAndroid, and that runtime repeats the platform name
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { capacitorPlatformInfo } from './capacitor_platform_info';

describe('capacitorPlatformInfo', () => {
  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])('%s', (platform, isAndroid) => {
    expect(capacitorPlatformInfo({ getPlatform: () => platform })).toEqual({ isAndroid, runtime: platform });
  });
});
