import type { NotificationEvent } from '../notification_listener';

/**
 * The notification event the listener service handed over, checked field by field: the bridge
 * carries whatever JSON the native side produced, so a field of the wrong type is left out
 * rather than passed on (a text that is not a string would break the packet builder).
 */
export function nativeNotificationEvent(raw: unknown): NotificationEvent | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  const value = raw as Record<string, unknown>;
  const text = (name: string): string | undefined => (typeof value[name] === 'string' ? (value[name] as string) : undefined);
  const timestamp = value.timestamp;
  return {
    key: text('key'),
    timestamp: typeof timestamp === 'number' && Number.isSafeInteger(timestamp) ? timestamp : undefined,
    packageName: text('packageName'),
    title: text('title'),
    text: text('text'),
  };
}
