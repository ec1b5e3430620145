/** The notification shade and scheduler as they are kept: see device/kept-settings.ts. */
import type { KeptWorld, KeyValueStorage } from '../inhaler/world-storage.ts';
import { keepSettings } from '../kept-settings.ts';
import { isNotificationPermissionStatus, type LocalNotificationsSimulator, type SimulatedNotificationState } from './local-notifications-simulator.ts';

export const notificationsStorageKey = 'aeromate.simulated-phone.notifications';

function list(value: unknown, name: string): unknown[] {
  if (!Array.isArray(value)) throw new Error(`${name} is not a list`);
  return value;
}

export function decodeNotificationState(parsed: unknown): SimulatedNotificationState {
  const r = (parsed ?? {}) as Record<string, unknown>;
  if (!isNotificationPermissionStatus(r['permission'])) throw new Error('permission is not a notification permission status');
  if (!isNotificationPermissionStatus(r['requestOutcome'])) throw new Error('requestOutcome is not a notification permission status');
  const pending = list(r['pending'], 'pending');
  for (const p of pending) {
    const entry = p as Record<string, unknown>;
    const schedule = entry['schedule'] as Record<string, unknown> | undefined;
    if (typeof entry['id'] !== 'number' || typeof schedule !== 'object' || schedule === null || !['once', 'daily', 'weekly'].includes(schedule['kind'] as string)) {
      throw new Error('a pending request has no id or schedule');
    }
  }
  const delivered = list(r['delivered'], 'delivered');
  for (const d of delivered) {
    if (typeof (d as Record<string, unknown>)['key'] !== 'string') throw new Error('a delivered notification has no key');
  }
  // A phone kept before the channels and the user's choice were kept: the channels of its pending
  // requests exist, and its permission counts as chosen. Its record cannot tell a "Denied" the
  // user chose from a permission never asked for, and a prompt on it would let the next answer
  // (by default "allow") override a choice of "Denied": its permission stays as it was kept.
  const permissionChosen = r['permissionChosen'] ?? true;
  if (typeof permissionChosen !== 'boolean') throw new Error('permissionChosen is not a flag');
  const channels = r['channels'] ?? [...new Set(pending.flatMap((p) => (p as { channel?: { id?: unknown } | null }).channel?.id ?? []))];
  if (!list(channels, 'channels').every((c) => typeof c === 'string')) throw new Error('a channel id is not a text');
  const launchPayload = r['launchPayload'];
  const clockOffsetMs = r['clockOffsetMs'];
  if (launchPayload !== null && typeof launchPayload !== 'string') throw new Error('launchPayload is not a text');
  if (typeof clockOffsetMs !== 'number' || !Number.isFinite(clockOffsetMs)) throw new Error('clockOffsetMs is not an offset in milliseconds');
  return {
    permission: r['permission'],
    requestOutcome: r['requestOutcome'],
    permissionChosen,
    channels: channels as string[],
    pending: pending as SimulatedNotificationState['pending'],
    delivered: delivered as SimulatedNotificationState['delivered'],
    launchPayload,
    clockOffsetMs,
  };
}

export function keepNotifications(simulator: LocalNotificationsSimulator, storage: KeyValueStorage): KeptWorld {
  return keepSettings(simulator, storage, notificationsStorageKey, decodeNotificationState);
}
