/** What the browser build knows of the OS it runs on, from the browser's own report. */
import type { PlatformInfo } from '../platform_info';

/** The parts of `navigator` read here; `userAgentData` exists only in Chromium-family browsers. */
export interface UserAgentSource {
  readonly userAgent?: string;
  readonly userAgentData?: { readonly platform?: string };
}

/**
 * A browser on an Android phone counts as Android: the band is told the phone's OS, not the
 * runtime's. Client hints are preferred; the user-agent text is the fallback (Firefox, Safari).
 */
export function webPlatformInfo(source: UserAgentSource | undefined = currentNavigator()): PlatformInfo {
  const platform = source?.userAgentData?.platform;
  const isAndroid = platform ? platform === 'Android' : /Android/.test(source?.userAgent ?? '');
  return { isAndroid, runtime: 'web' };
}

function currentNavigator(): UserAgentSource | undefined {
  return (globalThis as { navigator?: UserAgentSource }).navigator;
}
