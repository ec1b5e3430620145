/*
 * Drives the page's own hooks and its device panel to test two things: leaving the application for
 * a web address, and reacting to the phone's network. Routes, log lines and closing values are
 * read from window.__aeromate, while opened addresses and network settings are read and changed in
 * the panel. The first two tests share one browser context, so data stored by the origin can carry
 * over from one to the other. The third opens a phone-sized context of its own. Within a test the
 * log and the closing values build up, which is why later expectations count the earlier entries
 * too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './support/browser.ts';
import { baseUrl, standinUrl } from './support/servers.ts';
import { firstStartMs } from './support/phone-journey.ts';
import { picturePath } from './support/pictures.ts';

/**
 * Describes the part of window.__aeromate that this file uses. It is a compile-time shape: a hook
 * renamed in the page fails when a test runs, not when this compiles.
 */
interface Hooks {
  routeNames(): (string | null)[];
  logLines(): string[];
  analyticsEvents(): string[];
  internetReachable(): boolean | null;
  pushNamed(name: string): void;
  closedWith(): unknown[];
  promptForExternalNavigation(url: string): void;
  externalUrl(type: string, urlType: string): Promise<string | null>;
}

/**
 * Sends the function's source text to the page, so it may use its parameter and page globals but
 * no variable of the test. For example (h) => h.routeNames() is run as ((h) =>
 * h.routeNames())(window.__aeromate). A returned promise is awaited.
 */
const hooks = <T>(page: Page, read: (h: Hooks) => T): Promise<T> => page.evaluate(`(${read.toString()})(window.__aeromate)`) as Promise<T>;
/**
 * The script is pasted after the dot unchanged, so the caller writes the complete call, including
 * the quotes around its arguments. Unlike hooks, this lets a test build the text from its own
 * values.
 */
const call = (page: Page, script: string): Promise<unknown> => page.evaluate(`window.__aeromate.${script}`);

async function seriousViolations(page: Page, selector: string): Promise<string[]> {
  const axe = await new AxeBuilder({ page }).include(selector).analyze();
  // Drops findings of lower impact and turns the rest into text such as "color-contrast: .title,
  // .link", so a failed comparison with an empty list names the rule and the elements.
  return axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Waits until no route transition is running, so a screenshot shows the page as it stays. */
async function settled(page: Page): Promise<void> {
  // With no animations the check passes at once, since every is true for an empty list. Finished
  // and paused animations pass as well; one that keeps running holds the wait until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function started(page: Page, address: string): Promise<void> {
  await page.goto(address);
  // Until the application has put its hooks on the window, h is undefined, and the empty list
  // keeps the poll going instead of throwing.
  await expect.poll(() => hooks(page, (h) => h?.routeNames() ?? []), { timeout: firstStartMs }).toContain('/');
}

describe('links out of the application and the internet, in Chromium', () => {
  let browser: Browser;
  let context: BrowserContext;
  beforeAll(async () => {
    browser = await launchChromium();
    context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  });
  afterAll(async () => {
    // If the launch in beforeAll fails, these variables are still undefined, and the optional
    // calls keep the clean-up from adding a second error.
    await context?.close();
    await browser?.close();
  });

  it('opens an address only through the leaving-the-app page, and never one of a refused scheme', async () => {
    const page = await context.newPage();
    await started(page, baseUrl());
    const panel = page.getByRole('complementary', { name: 'Device panel' });
    const phone = page.getByTestId('phone-screen');

    // The support link of a confirmation page asks first; OK opens the support page.
    await call(page, "pushNamed('confirmation/clockSyncError')");
    await expect.poll(() => hooks(page, (h) => h.routeNames().at(-1))).toBe('confirmation/clockSyncError');
    // Pages lower in the stack stay in the document with buttons of their own, so the click is
    // limited to the last route, the one on top.
    await phone.locator('.navigator-route').last().getByRole('button', { name: 'Contact Customer Support' }).click();
    await expect.poll(() => hooks(page, (h) => h.routeNames().at(-1))).toBe('confirmation/leavingApp');
    await expect.poll(() => phone.textContent()).toContain('You are about to leave the Aeromate app.');
    expect(await phone.textContent()).toContain('You are about to be redirected to our website aeromate.com.');
    // Read before OK is pressed, this shows that following the link has opened nothing yet.
    expect(await panel.getByText('Nothing opened yet.').count()).toBe(1);
    await phone.locator('.navigator-route').last().getByRole('button', { name: 'OK' }).click();
    // Compares the text of the whole list, so a second opened address would make it differ.
    await expect.poll(() => panel.getByTestId('opened-addresses').textContent()).toBe('https://www.aeromate.com/support');
    await expect.poll(() => hooks(page, (h) => h.analyticsEvents())).toContain('outside_app_url');
    // The page stays for the return to the application; back closes it without opening more.
    expect(await hooks(page, (h) => h.routeNames().at(-1))).toBe('confirmation/leavingApp');
    await phone.locator('.navigator-route').last().getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => hooks(page, (h) => h.routeNames().at(-1))).toBe('confirmation/clockSyncError');

    // The product addresses come from the table the page serves with the application.
    expect(await call(page, "externalUrl('velisto', 'support')")).toBe('https://www.aeromate.com/support');
    expect(await call(page, "externalUrl('halvity', 'euroMedicalAgency')")).toBe('https://www.ema.europa.eu');

    // An address of a scheme the application does not open: OK fails, logged, and nothing opens.
    await call(page, "promptForExternalNavigation('javascript:alert(document.cookie)')");
    await expect.poll(() => hooks(page, (h) => h.routeNames().at(-1))).toBe('confirmation/leavingApp');
    await phone.locator('.navigator-route').last().getByRole('button', { name: 'OK' }).click();
    // The count covers the lines logged so far, so this first failure needs more than zero, and
    // the check after the panel starts refusing needs more than one.
    await expect.poll(() => hooks(page, (h) => h.logLines().filter((l) => l === 'exception: Uncaught exception').length)).toBeGreaterThan(0);
    // A phone that refuses: the same.
    await panel.getByLabel('Refuse to open addresses').check();
    await phone.locator('.navigator-route').last().getByRole('button', { name: 'OK' }).click();
    await call(page, "promptForExternalNavigation('https://www.aeromate.com/velisto')");
    await phone.locator('.navigator-route').last().getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => hooks(page, (h) => h.logLines().filter((l) => l === 'exception: Uncaught exception').length)).toBeGreaterThan(1);
    // The single entry is the support address opened at the start; the attempts since then have
    // added none.
    expect(await panel.getByTestId('opened-addresses').locator('li').count()).toBe(1);
    await panel.getByLabel('Refuse to open addresses').uncheck();
    const section = panel.getByTestId('network-section');
    await section.screenshot({ path: picturePath('network-section') });
    expect(await seriousViolations(page, '[data-testid="network-section"]')).toEqual([]);
    await page.close();
  });

  it('follows the phone\'s network: the monitor probes on every change and the network-status page closes with true on recovery', async () => {
    const page = await context.newPage();
    await started(page, baseUrl());
    const panel = page.getByRole('complementary', { name: 'Device panel' });
    const link = panel.getByLabel('Link');
    const internet = panel.getByLabel('Internet answers');

    // The first probe reaches the stand-in's probe page.
    await expect.poll(() => hooks(page, (h) => h.internetReachable()), { timeout: 10000 }).toBe(true);

    // Wifi without internet behind it.
    await internet.uncheck();
    // The uncheck alone does not change the link. Going to none and then to wifi gives the monitor
    // link changes to probe on, and leaves the phone with a link but no internet behind it.
    await link.selectOption('none');
    await expect.poll(() => hooks(page, (h) => h.internetReachable()), { timeout: 10000 }).toBe(false);
    await link.selectOption('wifi');
    expect(await panel.getByTestId('network-state').textContent()).toBe('Wi-Fi · no internet behind the link');

    // A probe page that answers, but not with success, counts as no internet.
    await internet.check();
    const probe = panel.getByLabel('Probe address');
    await probe.fill(`${standinUrl()}/__standin/probe?status=204`);
    await panel.getByRole('button', { name: 'Save probe settings' }).click();
    await link.selectOption('mobile');
    await link.selectOption('wifi');
    // Earlier changes in this test are part of this count. Reachability is read once afterwards,
    // so the poll also gives the monitor time to act.
    await expect.poll(() => hooks(page, (h) => h.logLines().filter((l) => l === 'debug: internet connection status changed').length)).toBeGreaterThanOrEqual(2);
    expect(await hooks(page, (h) => h.internetReachable())).toBe(false);
    await panel.getByRole('button', { name: 'Default probe settings' }).click();

    // The network-status page: a failed lookup keeps it, recovery closes it with true.
    await internet.uncheck();
    await call(page, "pushNamed('/networkStatus/aeromate')");
    await expect.poll(() => page.getByTestId('network-status-view').count()).toBe(1);
    // The page is already open when the link changes, so the failed lookup happens under it. The
    // route check that follows shows that it stayed on top.
    await link.selectOption('none');
    await link.selectOption('wifi');
    await expect.poll(() => hooks(page, (h) => h.logLines())).toContain('exception: Internet Connection not available.');
    expect(await hooks(page, (h) => h.routeNames().at(-1))).toBe('/networkStatus/aeromate');
    // Internet is restored before the link changes, so the probe set off by that change can
    // succeed. In the other order it would run while the internet is still off.
    await internet.check();
    await link.selectOption('mobile');
    // The list holds one value, so the failed lookup before it closed nothing.
    await expect.poll(() => hooks(page, (h) => h.closedWith())).toEqual([true]);
    expect(await hooks(page, (h) => h.logLines())).toContain('exception: Internet Connected');
    await expect.poll(() => hooks(page, (h) => h.internetReachable())).toBe(true);

    // Its cancel link closes it without a value.
    await call(page, "pushNamed('/networkStatus/appLog')");
    await page.getByTestId('network-status-view').getByRole('button', { name: 'Cancel Report Submission' }).click();
    // Closing values accumulate: true from the recovery comes first, then null for a page closed
    // without a value.
    await expect.poll(() => hooks(page, (h) => h.closedWith())).toEqual([true, null]);
    await page.close();
  });

  it('draws the network-status and leaving-the-app pages at phone size without serious accessibility issues', async () => {
    // This context belongs to the test alone and is closed in the finally block even when an
    // expectation fails. The shared browser stays open for afterAll.
    const phone = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await phone.newPage();
      await started(page, `${baseUrl()}?bare`);
      await call(page, "pushNamed('/networkStatus/aeromate')");
      await page.getByTestId('network-status-view').waitFor();
      await settled(page);
      await page.screenshot({ path: picturePath('network-status') });
      expect(await seriousViolations(page, '[data-testid="network-status-view"]')).toEqual([]);
      await page.getByTestId('network-status-view').getByRole('button', { name: 'Back' }).click();
      // Waits for the old view to go before another is pushed. Both carry the same test id, and a
      // locator that finds two elements is an error for the steps that follow.
      await expect.poll(() => page.getByTestId('network-status-view').count()).toBe(0);

      await call(page, "pushNamed('/networkStatus/application')");
      await page.getByTestId('network-status-view').waitFor();
      await settled(page);
      await page.screenshot({ path: picturePath('network-status-application') });
      // This variant offers no way to cancel, unlike the appLog one, whose cancel button the
      // previous test presses.
      expect(await page.getByRole('button', { name: /Cancel/ }).count()).toBe(0);
      await page.getByTestId('network-status-view').getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => page.getByTestId('network-status-view').count()).toBe(0);

      await call(page, "promptForExternalNavigation('https://www.aeromate.com/support')");
      await expect.poll(() => hooks(page, (h) => h.routeNames().at(-1))).toBe('confirmation/leavingApp');
      await settled(page);
      await page.screenshot({ path: picturePath('leaving-app') });
      expect(await seriousViolations(page, '.navigator-route:last-child')).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
