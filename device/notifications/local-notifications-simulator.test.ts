import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/node-platform.ts';
import { ChannelHost, MethodChannel } from '../../src/platform/channels/channels.ts';
import { installLocalNotificationsSimulator, type LocalNotificationsSimulator } from './index.ts';
import { NotificationChannels } from './notification-channels.ts';

let env: ReturnType<typeof installTestPlatform>;
let host: ChannelHost;
let phone: LocalNotificationsSimulator;
afterEach(() => {
  phone.uninstall();
  host.close();
  env.cleanUp();
});

describe('the system prompt of the notification permission', () => {
  /** The simulator with a prompt that writes down when it covers the application, and its permission side. */
  function phoneWithPrompt(): { seen: string[]; side: { status(): string; request(): string } } {
    env = installTestPlatform();
    host = new ChannelHost();
    const seen: string[] = [];
    let side: { status(): string; request(): string } | null = null;
    phone = installLocalNotificationsSimulator(host, {
      tickMs: 0,
      permissions: { answerPermission: (_permission, answering) => (side = answering) },
      systemPrompt: { shown: () => seen.push(`shown over ${side!.status()}`), answered: () => seen.push(`answered ${side!.status()}`) },
    });
    return {
      seen,
      get side() {
        return side!;
      },
    };
  }

  it('covers the application while it is up and uncovers it once the answer is stored', () => {
    const { seen, side } = phoneWithPrompt();
    expect(side.request()).toBe('granted');
    expect(seen).toEqual(['shown over denied', 'answered granted']);
  });

  it('is not shown again once the permission is answered, nor when the system no longer asks', () => {
    const { seen, side } = phoneWithPrompt();
    phone.setPermission('permanentlyDenied');
    expect(side.request()).toBe('permanentlyDenied');
    phone.setPermission('granted');
    expect(side.request()).toBe('granted');
    expect(seen).toEqual([]);
  });
});

describe('a cancel', () => {
  it('takes the request from the pending list and the shade, and tells a change only when it took something', async () => {
    env = installTestPlatform();
    host = new ChannelHost();
    phone = installLocalNotificationsSimulator(host, { tickMs: 0 });
    phone.setPermission('granted');
    const plugin = new MethodChannel(NotificationChannels.plugin);
    const later = Date.now() + 3_600_000;
    await plugin.invokeMethod('zonedSchedule', { id: 7, title: 'Later', body: null, payload: 'later', at: later });
    await plugin.invokeMethod('show', { id: 8, title: 'Now', body: null, payload: 'now' });
    let changes = 0;
    const subscription = phone.changes.subscribe(() => changes++);
    const state = phone.exportState();
    await plugin.invokeMethod('cancel', { id: 9 });
    expect(changes).toBe(0);
    expect(phone.exportState()).toBe(state);
    await plugin.invokeMethod('cancel', { id: 7 });
    await plugin.invokeMethod('cancel', { id: 8 });
    expect(changes).toBe(2);
    expect([phone.exportState().pending.length, phone.exportState().delivered.length]).toEqual([0, 0]);
    subscription.unsubscribe();
  });
});
