/** What the Capacitor shell knows of the OS it runs on. */
import { Capacitor } from '@capacitor/core';
import type { PlatformInfo } from '../platform_info';

/** `getPlatform()` answers "android", "ios" or "web"; that name is also the runtime's. */
export function capacitorPlatformInfo(capacitor: { getPlatform(): string } = Capacitor): PlatformInfo {
  const platform = capacitor.getPlatform();
  return { isAndroid: platform === 'android', runtime: platform };
}
