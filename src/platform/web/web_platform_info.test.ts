/*
 * Checks how webPlatformInfo decides whether the browser runs on Android: each table row gives a
 * source and the flag expected from it.
 */
import { describe, expect, it } from 'vitest';
import { webPlatformInfo, type UserAgentSource } from './web_platform_info';

const ANDROID_CHROME = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const DESKTOP_CHROME = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';
const ANDROID_FIREFOX = 'Mozilla/5.0 (Android 14; Mobile; rv:127.0) Gecko/127.0 Firefox/127.0';

describe('webPlatformInfo', () => {
  // An empty platform is falsy, so that row falls through to the user-agent text and still gives
  // true. Passing undefined triggers the default parameter, so the last row reads the test
  // runtime's own navigator, if it has one.
  it.each<[string, UserAgentSource | undefined, boolean]>([
    ['Chrome on Android (client hints)', { userAgent: ANDROID_CHROME, userAgentData: { platform: 'Android' } }, true],
    ['desktop Chrome (client hints)', { userAgent: DESKTOP_CHROME, userAgentData: { platform: 'Linux' } }, false],
    ['Firefox on Android (user agent only)', { userAgent: ANDROID_FIREFOX }, true],
    ['hints without a platform fall back to the user agent', { userAgent: ANDROID_CHROME, userAgentData: { platform: '' } }, true],
    ['no navigator (Node)', undefined, false],
  ])('%s', (_, source, isAndroid) => {
    expect(webPlatformInfo(source)).toEqual({ isAndroid, runtime: 'web' });
  });
});
