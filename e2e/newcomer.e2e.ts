import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { baseUrl } from './support/servers.ts';
import { axeOfPhone, firstStartMs, journey, phone, readFor, readIdentityPage, screenshotOfPhone, signInOnIdentityPage } from './support/phone-journey.ts';
import { picturePath } from './support/pictures.ts';

/**
 * Keeps the page from starting the phone until `releaseStart` (a development-build hook). Once
 * released, a page that loads again starts at once (as after the dev server reloads it), until
 * `holdNextStart` asks for the next load to be held too.
 */
const holdStart = () => {
  if (location.protocol !== 'http:' || sessionStorage.getItem('journey.start') === 'free') return;
  const w = window as unknown as { __aeromateHoldStart?: Promise<void>; __aeromateReleaseStart?: () => void };
  w.__aeromateHoldStart = new Promise<void>((resolve) => {
    w.__aeromateReleaseStart = () => {
      sessionStorage.setItem('journey.start', 'free');
      resolve();
    };
  });
};
const releaseStart = (page: Page) => page.evaluate(() => (window as unknown as { __aeromateReleaseStart: () => void }).__aeromateReleaseStart());
const holdNextStart = (page: Page) => page.evaluate(() => sessionStorage.removeItem('journey.start'));

describe('the page as a newcomer opens it in Chromium', () => {
  const browser = chromiumForTheseJourneys();

  it('draws the phone and the panel before the application runs, and keeps the phone world over a reload until reset', async () => {
    const context = await browser().newContext({ viewport: { width: 1366, height: 768 } });
    await context.addInitScript(holdStart);
    const page = await context.newPage();
    // Beyond the errors every journey fails on: a newcomer's console shows no warning and no missing file either.
    const problems: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning' || m.text().includes('status of 404')) problems.push(`${m.type()}: ${m.text()} ${m.location().url}`);
    });
    await page.goto(baseUrl());
    const phoneScreen = page.getByTestId('phone-screen');
    const panel = page.getByRole('complementary', { name: 'Device panel' });

    // Held before the phone starts: the frame, its "Starting…" and the waiting panel are drawn already.
    expect(await page.locator('.phone').isVisible()).toBe(true);
    expect(await phoneScreen.textContent()).toBe('Starting…');
    expect(await phoneScreen.getAttribute('data-isolate')).toBeNull();
    expect(await panel.textContent()).toContain('Waiting for the phone…');
    await page.screenshot({ path: picturePath('starting') });
    await releaseStart(page);
    await expect.poll(() => phoneScreen.getAttribute('data-isolate'), { timeout: 30000 }).toBe('main');

    // The scaled frame fits the window and the page does not scroll.
    const frame = (await page.locator('.phone').boundingBox())!;
    expect(frame.y + frame.height).toBeLessThanOrEqual(768);
    expect(await page.evaluate(() => [document.documentElement.scrollWidth <= innerWidth, document.documentElement.scrollHeight <= innerHeight])).toEqual([true, true]);
    // The application inside still lays out on a 390x844 screen.
    expect(await phoneScreen.evaluate((e) => [e.clientWidth, e.clientHeight])).toEqual([390, 844]);

    // The periodic task is registered only 10 seconds after the start; until then nothing can run.
    for (const name of ['Run background sync', 'Background fetch']) expect(await panel.getByRole('button', { name }).isDisabled()).toBe(true);
    expect(await panel.getByTestId('background-task-hint').textContent()).toBe('registered 10 s after start');

    // A world to keep: an inhaler with one inhalation, out of range, and Bluetooth off.
    await panel.getByLabel('Serial number').fill('9007199254740993');
    await panel.getByRole('button', { name: 'Add inhaler' }).click();
    const row = panel.getByTestId('inhaler-9007199254740993');
    const summary = row.locator('.inhaler-summary');
    await expect.poll(() => summary.textContent(), { timeout: 10000 }).toBe('AAA200 · not monitored · 200 doses left · 0 events');
    await row.getByRole('button', { name: 'Inhale' }).click();
    await expect.poll(() => summary.textContent(), { timeout: 10000 }).toBe('AAA200 · not monitored · 199 doses left · 1 event');
    await row.getByRole('button', { name: 'Go out of range' }).click();
    await row.getByRole('button', { name: 'Come into range' }).waitFor({ timeout: 10000 });
    await panel.getByRole('button', { name: 'Turn Bluetooth off' }).click();
    await panel.getByRole('button', { name: 'Turn Bluetooth on' }).waitFor({ timeout: 10000 });
    const qrLabel = await row.locator('.qr-label code').textContent();

    await page.getByTestId('onboarding-container').waitFor({ timeout: 10000 });
    await page.screenshot({ path: picturePath('panel') });
    const axe = await new AxeBuilder({ page }).include('[aria-label="Device panel"]').analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);

    await holdNextStart(page);
    await page.reload();
    await releaseStart(page);
    await expect.poll(() => summary.textContent(), { timeout: 30000 }).toBe('AAA200 · not monitored · 199 doses left · 1 event');
    expect(await row.locator('.panel-status').textContent()).toBe('out of range · cover closed');
    expect(await panel.getByTestId('bluetooth-state').textContent()).toBe('Bluetooth: off');
    // The same inhaler: its label carries the same key.
    expect(await row.locator('.qr-label code').textContent()).toBe(qrLabel);

    // Reset asks first, then starts again on an empty phone.
    await panel.getByRole('button', { name: 'Reset phone' }).click();
    await panel.getByRole('button', { name: 'Cancel' }).click();
    expect(await row.count()).toBe(1);
    await panel.getByRole('button', { name: 'Reset phone' }).click();
    expect(await panel.getByRole('group', { name: /Forget every simulated inhaler/ }).isVisible()).toBe(true);
    await holdNextStart(page);
    await Promise.all([page.waitForEvent('load'), panel.getByRole('button', { name: 'Reset and restart' }).click()]);
    await releaseStart(page);
    await expect.poll(() => panel.getByTestId('bluetooth-state').textContent(), { timeout: 30000 }).toBe('Bluetooth: on');
    expect(await panel.textContent()).toContain('No inhalers yet.');

    expect(problems).toEqual([]);
    await context.close();
  });

  it('gets a newcomer into this edition from what the panel offers: an account of the identity stand-in beside the sign-in window, a KVR invitation code copied to the phone beside the add-program step', async () => {
    const context = await browser().newContext({ viewport: { width: 1366, height: 900 } });
    const page = await context.newPage();
    const screen = phone(page);
    const panel = page.getByRole('complementary', { name: 'Device panel' });
    const accounts = panel.getByTestId('sign-in-accounts-section');
    const codes = panel.getByTestId('invitation-codes-section');
    const panelSeriousViolations = async (selector: string) =>
      (await new AxeBuilder({ page }).include(selector).analyze()).violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
    await journey(page, 'newcomer-edition', async () => {
      await page.goto(baseUrl());
      const getStarted = screen.getByRole('button', { name: 'Get Started' });
      await getStarted.waitFor({ timeout: firstStartMs });
      // Until their moment the two sections say when they come.
      expect(await accounts.getByText('Shown while the sign-in window is open.').count()).toBe(1);
      expect(await codes.getByText('Shown while the phone shows the add-program page.').count()).toBe(1);
      await accounts.screenshot({ path: picturePath('panel-sign-in-accounts-waiting') });
      await readFor(page, 3);
      await getStarted.click();
      await screen.getByText('Welcome to Aeromate').waitFor({ timeout: 30000 });
      await readFor(page, 3);
      await screen.getByLabel('Date of Birth').fill('06201988');
      await readFor(page, 2);
      expect(await screen.getByLabel('Date of Birth').inputValue()).toBe('06/20/1988');
      await screen.getByRole('checkbox').click();
      await readFor(page, 2);
      expect(await screen.getByRole('checkbox').isChecked()).toBe(true);

      // The sign-in window opens, and beside it the panel lists the accounts to sign in with.
      const [sheet] = await Promise.all([context.waitForEvent('page'), screen.getByRole('button', { name: 'Next' }).click()]);
      const list = accounts.getByRole('list', { name: 'Sign-in accounts' });
      await list.waitFor({ timeout: 20000 });
      const first = list.locator('li').first();
      const account = { email: (await first.locator('code').nth(0).textContent())!, password: (await first.locator('code').nth(1).textContent())! };
      expect(account).toEqual({ email: 'patient@example.com', password: 'aeromate' });
      await accounts.screenshot({ path: picturePath('panel-sign-in-accounts') });
      await page.screenshot({ path: picturePath('panel-beside-sign-in') });
      expect(await panelSeriousViolations('[data-testid="sign-in-accounts-section"]')).toEqual([]);
      // Nothing of it on the phone.
      expect(await screen.textContent()).not.toContain(account.email);
      await readIdentityPage(page, sheet, 20);
      await signInOnIdentityPage(sheet, account, 3);
      await expect.poll(() => accounts.getByRole('list', { name: 'Sign-in accounts' }).count(), { timeout: 20000 }).toBe(0);

      // Before the program step the tester copies a code to the phone, as a patient copies it from the program's message.
      await screen.getByText('Who will be using the Aeromates connected with this app?').waitFor({ timeout: 30000 });
      await readFor(page, 3);
      await codes.getByRole('button', { name: 'Show' }).click();
      const code = (await codes.getByRole('list', { name: 'Invitation codes' }).locator('li code').first().textContent({ timeout: 20000 }))!;
      expect(code).toMatch(/^[A-Z0-9]{10}$/);
      await codes.getByRole('button', { name: `Copy ${code} to the phone's clipboard` }).click();
      await expect.poll(() => panel.getByTestId('clipboard-state').textContent()).toBe('Holds 10 characters');
      // The account owner is chosen already.
      await screen.getByRole('button', { name: /Myself/ }).waitFor();
      await readFor(page, 2);
      await screen.getByRole('button', { name: 'Next' }).click();

      // The add-program step: the codes beside it by themselves, and the page offers the copied one.
      await expect.poll(() => page.locator('[data-route-name="/aeromates/profile/addHCP"]').count(), { timeout: 30000 }).toBe(1);
      await codes.getByRole('list', { name: 'Invitation codes' }).waitFor({ timeout: 20000 });
      expect(await codes.getByRole('button', { name: 'Hide' }).count()).toBe(0);
      await codes.screenshot({ path: picturePath('panel-invitation-codes') });
      expect(await panelSeriousViolations('[data-testid="invitation-codes-section"]')).toEqual([]);
      const suggestion = screen.locator('.hcp-clipboard-suggestion');
      await expect.poll(() => suggestion.textContent(), { timeout: 20000 }).toContain(code);
      await screenshotOfPhone(page, 'newcomer-add-program');
      expect(await axeOfPhone(page)).toEqual([]);
      await readFor(page, 3);
      await suggestion.getByRole('button', { name: 'Add' }).click();
      await readFor(page, 2);
      await screen.getByRole('button', { name: 'Sign Up' }).click();
      await screen.getByText('Consent to Share Data').waitFor({ timeout: 20000 });
      await readFor(page, 3);
      await screen.getByRole('button', { name: 'Share My Data' }).click();
      await screen.getByText("Let's scan your Aeromate").waitFor({ timeout: 30000 });
      // The tester opened the list, so it stays; read again, it no longer offers the spent code.
      await codes.getByRole('button', { name: 'Read again' }).click();
      await expect.poll(() => codes.getByRole('list', { name: 'Invitation codes' }).locator('li code').allTextContents(), { timeout: 20000 }).not.toContain(code);
      // The sign-in window closed with the sign-in.
      expect(sheet.isClosed()).toBe(true);
    });
    await context.close();
  }, 240_000);
});
