import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/node-platform.ts';
import { ChannelHost } from '../../src/platform/channels/channels.ts';
import { installLocalNotificationsSimulator, type LocalNotificationsSimulator } from './index.ts';

describe('the system prompt of the notification permission', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let host: ChannelHost;
  let phone: LocalNotificationsSimulator;
  afterEach(() => {
    phone.uninstall();
    host.close();
    env.cleanUp();
  });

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
