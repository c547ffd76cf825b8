/** On Android every phone facility gets its native adapter; none falls back to the browser's. */
import { describe, expect, it, vi } from 'vitest';

const backListeners = vi.hoisted(() => [] as string[]);

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' },
  };
});

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (eventName: string) => {
      backListeners.push(eventName);
      return { remove: async () => {} };
    },
    exitApp: async () => {},
  },
}));

const { selectPlatform } = await import('../select');
const { MemoryCrashReporter } = await import('../memory/memory_crash_reporter');
const { CapacitorBleCentral } = await import('./capacitor_ble');
const { CapacitorSqlDriver } = await import('./capacitor_sql');
const { CapacitorPreferences } = await import('./capacitor_preferences');
const { CapacitorPermissions } = await import('./capacitor_permissions');
const { CapacitorNativeChannel } = await import('./capacitor_native_channel');
const { CapacitorNotificationListener } = await import('./capacitor_notification_listener');
const { CapacitorGallery } = await import('./capacitor_gallery');
const { CapacitorFileExchange } = await import('./capacitor_file_exchange');

describe('the adapters of the Android app', () => {
  it('are the native ones for every phone facility, with no demo band', async () => {
    const { platform, demo } = await selectPlatform(new MemoryCrashReporter());
    expect(demo).toBeUndefined();
    expect(platform.info).toEqual({ isAndroid: true, runtime: 'android' });
    expect(platform.ble).toBeInstanceOf(CapacitorBleCentral);
    expect(platform.sql).toBeInstanceOf(CapacitorSqlDriver);
    expect(platform.preferences).toBeInstanceOf(CapacitorPreferences);
    expect(platform.permissions).toBeInstanceOf(CapacitorPermissions);
    expect(platform.nativeChannel).toBeInstanceOf(CapacitorNativeChannel);
    expect(platform.notificationListener).toBeInstanceOf(CapacitorNotificationListener);
    expect(platform.notificationListener.available).toBe(true);
    expect(platform.gallery).toBeInstanceOf(CapacitorGallery);
    expect(platform.exchange).toBeInstanceOf(CapacitorFileExchange);
    await vi.waitFor(() => expect(backListeners).toEqual(['backButton']));
  });
});
