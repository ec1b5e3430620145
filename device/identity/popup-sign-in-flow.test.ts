/*
 * Exercises the popup sign-in flow with a plain object as its window and with timers moved by
 * hand, while the BroadcastChannel stays real. Each test starts authorize, then plays the callback
 * page by posting a query on the channel, or the person by setting closed on the window. The
 * outcome is read through a getter that gives undefined while the flow still waits. Moving the
 * timers does not guarantee that a message has arrived, so tests call deliver before they look at
 * the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { identityCallbackChannel, PopupSignInFlow, type SignInWindow } from './popup-sign-in-flow.ts';
import type { AuthorizationRequest, FlowResult } from './identity-simulator.ts';

const origin = 'http://127.0.0.1:5173';

const request: AuthorizationRequest = {
  config: {} as AuthorizationRequest['config'],
  url: (redirectUri) => `http://127.0.0.1:8787/dud/oauth2/authorize?state=s1&redirect_uri=${encodeURIComponent(redirectUri)}`,
  state: 's1',
};

/** A window that stays open until the test closes it, and the addresses it was opened at. */
function fakeWindows() {
  const opened: string[] = [];
  const window = { closed: false };
  // The same window object is returned for each opening, so setting closed on it is what the
  // flow's watch sees.
  return { opened, window, open: (url: string): SignInWindow => (opened.push(url), window) };
}

/** Lets the event loop deliver channel messages, with the timers stopped. */
async function deliver(): Promise<void> {
  // setImmediate is not among the faked timers, so these turns really run; a setTimeout here would
  // wait for ever on the stopped clock.
  for (let n = 0; n < 20; n++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** The callback page's message, as the redirect brings it. */
function redirectWith(search: string): void {
  // A BroadcastChannel does not deliver to the object that posted, so the message needs a channel
  // object other than the flow's.
  const channel = new BroadcastChannel(identityCallbackChannel);
  channel.postMessage({ search });
  channel.close();
}

describe('the sign-in window', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function start(online = true) {
    const windows = fakeWindows();
    const flow = new PopupSignInFlow({ callbackUrl: `${origin}/device/identity/callback.html`, sheetUrl: `${origin}/device/identity/sign-in-sheet.html`, openWindow: windows.open, online: () => online });
    let result: FlowResult | undefined;
    // Not awaited, because in some tests the promise is meant to stay pending.
    void flow.authorize(request).then((r) => (result = r));
    return { windows, result: () => result };
  }

  it('opens the phone’s sheet of the application’s origin with the identity page inside, and a sheet showing the offline page without a network', () => {
    const { windows } = start();
    const sheet = new URL(windows.opened[0]!);
    expect(sheet.origin + sheet.pathname).toBe(`${origin}/device/identity/sign-in-sheet.html`);
    expect(sheet.searchParams.has('offline')).toBe(false);
    // The identity page's address travels in the fragment as one encoded piece, so its own query
    // does not mix with the sheet's.
    expect(decodeURIComponent(sheet.hash.slice(1))).toBe(request.url(`${origin}/device/identity/callback.html`));
    expect(new URL(start(false).windows.opened[0]!).searchParams.has('offline')).toBe(true);
  });

  it('waits for a person who reads for minutes before signing in, and takes the code the redirect brings', async () => {
    const flow = start();
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    await deliver();
    expect(flow.result()).toBeUndefined();
    redirectWith('?state=s1&code=c1');
    await deliver();
    expect(flow.result()).toEqual({ code: 'c1', state: 's1', redirectUri: `${origin}/device/identity/callback.html` });
  });

  it.each([
    // [case, the redirect before the window closes, the result]
    ['closed without an answer: cancelled once the grace has passed', null, { cancelled: true }],
    ['closed by the callback page right after its answer', '?state=s1&code=c2', { code: 'c2', state: 's1', redirectUri: `${origin}/device/identity/callback.html` }],
    ['cancelled on the identity page', '?state=s1&error=access_denied', { cancelled: true }],
  ])('a window %s', async (_name, search, expected) => {
    const flow = start();
    await vi.advanceTimersByTimeAsync(20_000);
    if (search !== null) redirectWith(search);
    flow.windows.window.closed = true;
    // The window closes at 20,000 ms and the 250 ms watch notices at 20,250, starting a grace that
    // ends at 21,250. At 20,300 there is still no result; the further 1,000 ms below reach 21,300,
    // just past the end.
    await vi.advanceTimersByTimeAsync(300);
    await deliver();
    if (search === null) {
      // Not at once: an answer may still be on its way.
      expect(flow.result()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1000);
    }
    await deliver();
    expect(flow.result()).toEqual(expected);
  });

  it('leaves the answer of another sign-in to that one', async () => {
    const flow = start();
    redirectWith('?state=other&code=c3');
    await deliver();
    // A minute passes with the window open, showing that the foreign answer neither finished this
    // flow nor started a countdown.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(flow.result()).toBeUndefined();
  });
});
