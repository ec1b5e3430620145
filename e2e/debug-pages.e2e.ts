/**
 * The development pages of a development build, reached from the debug drawer: a debug inhaler
 * added, custom events generated for it and counted, its connection state overridden; the
 * notification test page posting one notification to the phone's shade; the global navigation
 * opening a page; the account deletion dialog of a deployment without a debug proxy, and the
 * deletion of an account whose proxy answers an error, after which the phone is wiped all the same.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { swipeInFromTrailingEdge, useDevelopmentBuild } from './support/development-build.ts';
import { acknowledgeTooltips, axeOfPhone, firstStartMs, hooks, journey, phone, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';
import { standinUrl } from './support/servers.ts';
import { StandinControl } from '../standin/control-client.ts';

const overrideEnabled = async (page: Page): Promise<boolean> => (await hooks(page, (h) => h.preference('debug.inhaler.connection_state.override'))) === true;

describe('the development pages of a development build in Chromium', () => {
  const build = useDevelopmentBuild();

  async function signedInDevelopmentPhone(): Promise<{ page: Page; close: () => Promise<void> }> {
    const { context, page } = await signedInPhone(build.browser, undefined, build.url);
    await phone(page).getByRole('button', { name: 'Home', exact: true }).waitFor({ timeout: 20000 });
    return { page, close: () => context.close() };
  }

  const drawerOf = (page: Page) => phone(page).getByRole('dialog', { name: 'Debug Menu' });

  /**
   * Taps an option's row of the drawer, which is `drawer` before: a closed one is opened first by
   * the swipe, an open one stays open under the pages an option opens and shows again after them.
   */
  async function option(page: Page, title: string, drawer: 'open' | 'closed'): Promise<void> {
    const menu = drawerOf(page);
    await expect.poll(() => menu.count(), { message: `the debug drawer is ${drawer} before "${title}"` }).toBe(drawer === 'open' ? 1 : 0);
    if (drawer === 'closed') {
      await swipeInFromTrailingEdge(page);
      await menu.getByText('Debug Menu', { exact: true }).waitFor({ timeout: 10000 });
    }
    await menu.locator('.debug-option-row', { hasText: title }).first().click();
  }

  /** The back button of the page on top. */
  async function back(page: Page): Promise<void> {
    await page.locator('.navigator-route').last().getByRole('button', { name: 'Back' }).first().click();
  }

  async function looksFinished(page: Page, name: string): Promise<void> {
    await screenshotOfPhone(page, name);
    expect((await axeOfPhone(page)).join('\n')).toBe('');
  }

  it('adds a debug inhaler, generates custom events for it and overrides its connection state', async () => {
    const { page, close } = await signedInDevelopmentPhone();
    await journey(page, 'debug-pages-inhaler', async () => {
      const screen = phone(page);
      await option(page, 'Add Aeromate', 'closed');
      await screen.getByRole('heading', { name: 'Add Inhaler' }).waitFor({ timeout: 10000 });
      expect(await screen.locator('.debug-inhaler-row').count()).toBe(16);
      expect(await screen.locator('.debug-inhaler-add').isDisabled()).toBe(true);
      await screen.getByRole('checkbox', { name: /Velisto 117 mcg 200/ }).click();
      await looksFinished(page, 'debug-pages-add-inhaler');
      await screen.locator('.debug-inhaler-add').click();
      const added = screen.getByRole('alertdialog', { name: 'Added inhaler' });
      await added.getByText('Velisto-1 117 mcg 200').waitFor({ timeout: 20000 });
      await added.getByRole('button', { name: 'OK' }).click();
      await screen.getByRole('heading', { name: 'Add Inhaler' }).waitFor({ state: 'detached', timeout: 10000 });
      expect((await hooks(page, (h) => h.inhalers())).map((i) => [i.name, i.type])).toEqual([['Velisto-1 117 mcg 200', 'AAA200']]);

      // Five good and fair events for it, counted in the phone's database.
      await option(page, 'Add Custom Inhale Events', 'open');
      await screen.getByRole('heading', { name: 'Add Custom Events' }).waitFor({ timeout: 10000 });
      await expect.poll(() => screen.locator('.custom-events-inhaler option').allTextContents()).toContain('Velisto-1 117 mcg 200');
      await screen.locator('.custom-events-inhaler').selectOption('Velisto-1 117 mcg 200');
      await screen.getByLabel('Number of Events').fill('5');
      await screen.getByRole('checkbox', { name: 'Good' }).check();
      await screen.getByRole('checkbox', { name: 'Fair' }).check();
      await looksFinished(page, 'debug-pages-custom-events');
      const before = await hooks(page, (h) => h.inhalationEventCount());
      await screen.locator('.custom-events-add').click();
      const success = screen.getByRole('alertdialog', { name: 'Events Added Successfully' });
      await success.waitFor({ timeout: 20000 });
      expect(await hooks(page, (h) => h.inhalationEventCount())).toBe(before + 5);
      await looksFinished(page, 'debug-pages-events-added');
      await success.getByRole('button', { name: 'OK' }).click();
      // A count of 0 is refused with the form's own message.
      await screen.getByLabel('Number of Events').fill('0');
      await screen.locator('.custom-events-add').click();
      const refused = screen.getByRole('alertdialog', { name: 'Check Your Input' });
      await refused.getByText('Number of Events has to be a positive integer').waitFor();
      await refused.getByRole('button', { name: 'OK' }).click();
      await back(page);

      // The debug inhaler and its events are the patient's like any other: the home tab shows its
      // count of today (the events fall within the past day), the data tab all five.
      // The drawer is open again over the home page; a tap on the dimmed page beside it closes it.
      const drawer = drawerOf(page);
      await drawer.waitFor({ timeout: 10000 });
      await screen.locator('.debug-drawer-scrim').click({ position: { x: 20, y: 200 } });
      await drawer.waitFor({ state: 'detached', timeout: 10000 });
      const homeCard = screen.locator('.daily-event-count[data-aeromate-type="velisto"]');
      await homeCard.waitFor({ timeout: 20000 });
      expect(await homeCard.textContent()).toMatch(/^[0-5] Velisto Aeromate events? (was|were) recorded today\.?/);
      await screen.getByRole('button', { name: 'Data', exact: true }).click();
      await acknowledgeTooltips(page, 'Your Data', 'Share with Your Doctor');
      await expect.poll(() => screen.locator('[data-key="data-AeromateType.velisto-7day-calendar"]').textContent(), { timeout: 20000 }).toContain('You had 5 Velisto Aeromate events in the past 7 days.');
      await screen.getByRole('button', { name: 'Home', exact: true }).click();

      await option(page, 'Override Connection State', 'closed');
      await screen.getByRole('heading', { name: 'Override Connection State' }).waitFor({ timeout: 10000 });
      const inhalerSwitch = screen.getByRole('switch', { name: 'Velisto-1 117 mcg 200 connected' });
      await inhalerSwitch.click();
      await expect.poll(() => inhalerSwitch.getAttribute('aria-checked')).toBe('true');
      const overrideSwitch = screen.getByRole('switch', { name: 'Use debug connection state' });
      await overrideSwitch.click();
      await expect.poll(() => overrideSwitch.getAttribute('aria-checked')).toBe('true');
      expect(await overrideEnabled(page)).toBe(true);
      await screen.getByText('Velisto 117 mcg 200').waitFor();
      await looksFinished(page, 'debug-pages-connection-override');
      await overrideSwitch.click();
      await expect.poll(() => overrideEnabled(page)).toBe(false);
    });
    await close();
  });

  it('posts a test notification to the shade, opens a page from the global navigation and refuses to delete on a deployment without a proxy', async () => {
    const { page, close } = await signedInDevelopmentPhone();
    await journey(page, 'debug-pages-tools', async () => {
      const screen = phone(page);
      const panel = page.getByRole('complementary', { name: 'Device panel' });
      await panel.getByLabel('Notification permission').selectOption({ label: 'Granted' });

      await option(page, 'Notifications', 'closed');
      await screen.getByRole('heading', { name: 'Notification Controls' }).waitFor({ timeout: 10000 });
      await screen.getByRole('heading', { name: 'Available Notifications' }).waitFor();
      await screen.getByText('complete_questionnaire (INVALID)').waitFor();
      await looksFinished(page, 'debug-pages-notifications');
      await screen.locator('.notification-template-row', { hasText: /^event-received$/ }).click();
      const request = screen.getByRole('alertdialog', { name: 'event-received' });
      await request.getByText('Relativity: NotificationRelativity.moment').waitFor();
      await looksFinished(page, 'debug-pages-notification-dialog');
      const delivered = panel.getByTestId('delivered-notification');
      const before = await delivered.count();
      await request.getByRole('button', { name: 'Test' }).click();
      await expect.poll(() => delivered.count(), { timeout: 20000 }).toBe(before + 1);
      await screen.getByRole('tab', { name: 'Alerts' }).click();
      await screen.getByRole('heading', { name: 'Available Alerts' }).waitFor();
      await looksFinished(page, 'debug-pages-alerts');
      await back(page);

      // A deployment without a debug proxy: the deletion says it cannot act, and "OK" closes it.
      // (The option is stored as the drawer's choice would store it, without the restart that follows that choice.)
      await hooks(page, (h) => h.persistDebugOption('ruzDeployment', 'prod'));
      await screen.getByRole('button', { name: 'Home', exact: true }).waitFor({ timeout: 20000 });
      await option(page, 'GDPR Delete Account', 'open');
      const incompatible = screen.getByRole('alertdialog', { name: 'Incompatible RUZ Deployment' });
      await incompatible.getByText("We're unable to GDPR delete accounts from the active RUZ deployment.").waitFor({ timeout: 10000 });
      await looksFinished(page, 'debug-pages-gdpr-incompatible');
      await incompatible.getByRole('button', { name: 'OK' }).click();
      await incompatible.waitFor({ state: 'detached' });
      // The global navigation: every route name, sorted; a tap opens its page above the dialog.
      await option(page, 'Global Navigation', 'open');
      const navigation = screen.getByRole('dialog', { name: 'Navigation' });
      await navigation.waitFor({ timeout: 10000 });
      const names = await navigation.locator('.route-item').allTextContents();
      expect(names).toHaveLength(79);
      expect(names[0]).toBe('/');
      expect([...names].sort()).toEqual(names);
      await looksFinished(page, 'debug-pages-global-navigation');
      await navigation.locator('.route-item', { hasText: /^debug\/serverDrivenDocs$/ }).click();
      await expect.poll(() => hooks(page, (h) => h.routeNames())).toContain('debug/serverDrivenDocs');
      await screen.locator('.document-screen').waitFor({ timeout: 20000 });
      await looksFinished(page, 'debug-pages-server-documents');
      // Closing the page shows the dialog again.
      await back(page);
      await navigation.waitFor();
      expect(await hooks(page, (h) => h.inhalers())).toEqual([]);
    });
    await close();
  });

  it('deletes the account through a proxy that answers an error: the phone is wiped all the same and starts at onboarding', async () => {
    const { page, close } = await signedInDevelopmentPhone();
    const standin = new StandinControl(standinUrl());
    await journey(page, 'debug-pages-gdpr-delete', async () => {
      const screen = phone(page);
      // This development build's deployment (integration) has a debug proxy; it answers 500.
      await standin.fail({ service: 'proxy', status: 500, times: 1 });
      await option(page, 'GDPR Delete Account', 'closed');
      const warning = screen.getByRole('alertdialog', { name: 'Warning' });
      await warning.getByText(/You are about to delete this active account from RUZ\./).waitFor({ timeout: 10000 });
      await looksFinished(page, 'debug-pages-gdpr-warning');
      const reloaded = page.waitForEvent('load', { timeout: 30000 });
      await warning.getByRole('button', { name: 'Yes' }).click();
      // The application ends (the page loads again) and starts on a phone without its data.
      await reloaded;
      await screen.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: firstStartMs });
      const deletions = (await standin.requests({ service: 'proxy' })).filter((r) => r.path.includes('deleteProxy/'));
      expect(deletions.map((r) => r.status)).toEqual([500]);
      expect(await hooks(page, (h) => h.inhalers())).toEqual([]);
    });
    await standin.clearFailures();
    await close();
  });
});
