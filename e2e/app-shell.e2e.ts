import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { baseUrl } from './support/servers.ts';
import { firstStartMs } from './support/phone-journey.ts';

interface Hooks {
  analyticsEvents(): string[];
  routeNames(): (string | null)[];
  logLines(): string[];
}

const hooks = <T>(page: Page, read: (h: Hooks) => T): Promise<T> =>
  page.evaluate(`(${read.toString()})(window.__aeromate)`) as Promise<T>;

describe('the application shell in Chromium', () => {
  const browser = chromiumForTheseJourneys();

  it('starts at the splash, lets the gate choose onboarding, follows pause and resume, and wakes the push worker', async () => {
    const context = await browser().newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await page.goto(baseUrl());

    // The root view shows the splash route first, then the gate on "/".
    await page.getByTestId('splash-view').waitFor({ timeout: firstStartMs });
    expect(await page.getByTestId('phone-screen').getAttribute('data-isolate')).toBe('main');
    expect(await hooks(page, (h) => h.routeNames())).toEqual(['splash']);
    await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: firstStartMs }).toEqual(['/']);

    // Nobody is signed in and no profile is stored: the gate switches onboarding on and shows it.
    await expect.poll(() => page.locator('.authorized-widget').getAttribute('data-authorized'), { timeout: 10000 }).toBe('false');
    await page.getByTestId('onboarding-container').waitFor({ timeout: 10000 });
    await expect.poll(() => hooks(page, (h) => h.logLines()), { timeout: 10000 }).toContain('debug: Home Unauthorized -> No Profiles -> Onboarding');

    // Pause and resume from the phone.
    const panel = page.getByRole('complementary', { name: 'Device panel' });
    await panel.getByRole('button', { name: 'Send app to background' }).click();
    await expect.poll(() => hooks(page, (h) => h.analyticsEvents())).toContain('app_background');
    expect(await hooks(page, (h) => h.logLines())).toContain('debug: Lifecycle State: AppLifecycleState.paused');
    expect(await panel.getByTestId('app-lifecycle').textContent()).toBe('App: background');
    await panel.getByRole('button', { name: 'Bring app to foreground' }).click();
    await expect.poll(() => hooks(page, (h) => h.analyticsEvents())).toContain('app_foreground');
    const lines = await hooks(page, (h) => h.logLines());
    expect(lines).toContain('debug: Lifecycle State: AppLifecycleState.resumed');
    expect(lines).toContain('warn: [Bluetooth] -> pullLatestEventsForAllDevices: Not yet implemented.');
    // The foreground sync (after its 5-second wait) finds nobody signed in: it uploads nothing and
    // stores no backup time.
    await expect.poll(() => hooks(page, (h) => h.logLines()), { timeout: 20000 }).toContain('info: Not signed in: the upload pass waits for the next sign-in.');
    expect((await hooks(page, (h) => h.logLines())).some((l) => l.startsWith('debug: Preference -> last.data.backup.time'))).toBe(false);

    // A wake push starts the push worker, which answers and asks to end 10 seconds later.
    await panel.getByRole('button', { name: 'Send wake push' }).click();
    const push = panel.getByTestId('push-isolate');
    await expect.poll(() => push.textContent(), { timeout: 20000 }).toContain('1/1 pushes answered');
    expect(await push.textContent()).toContain('Push worker: running');
    await expect.poll(() => push.textContent(), { timeout: 25000 }).toContain('Push worker: not running');

    await context.close();
  });
});
