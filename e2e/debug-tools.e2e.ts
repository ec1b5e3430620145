/**
 * The debug menu of a development build: opened by a swipe in from the phone's trailing edge, a
 * setting switched, 90 days of self-assessments generated and counted, the locator switched to
 * the local flavour (the application ends and starts again), the self-assessments purged, the
 * "Select Language" dialog switching the application to German in a new root view, the
 * invite-only switch restarting it in English, and back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { swipeInFromTrailingEdge, useDevelopmentBuild } from './support/development-build.ts';
import { axeOfPhone, hooks, journey, phone, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';

/** The stored self-assessments, read through the application's own locator in the page. */
const selfAssessmentCount = (page: Page): Promise<number> => hooks(page, (h) => h.selfAssessmentCount());

describe('the debug menu of a development build in Chromium', () => {
  const build = useDevelopmentBuild();

  it('opens by a swipe, switches a setting, generates and purges self-assessments, and switches the language', async () => {
    const { context, page } = await signedInPhone(build.browser, undefined, build.url);

    await journey(page, 'debug-tools', async () => {
      const screen = phone(page);
      const drawer = screen.getByRole('dialog', { name: 'Debug Menu' });
      const row = (title: string) => drawer.locator('.debug-option-row', { hasText: title });
      await screen.getByRole('button', { name: 'Home', exact: true }).waitFor({ timeout: 20000 });

      // The swipe in from the trailing edge opens the drawer over the home tab.
      await swipeInFromTrailingEdge(page);
      await drawer.getByText('Debug Menu', { exact: true }).waitFor({ timeout: 10000 });
      await drawer.getByText('Type: BuildType.DEV').waitFor();
      await drawer.getByText('DI: RUZ dependencies').waitFor();
      await drawer.getByText(/^Version \d/).waitFor({ timeout: 10000 });
      expect(await drawer.locator('.debug-section h3').allTextContents()).toEqual(['System', 'Generation & Removal']);
      expect(await drawer.locator('.debug-option-row').count()).toBe(23);
      expect(await row('Purge DSA Events').count()).toBe(0);
      await screenshotOfPhone(page, 'debug-drawer');
      expect((await axeOfPhone(page)).join('\n')).toBe('');

      // A setting: the PHI filter of the diagnostic log (off in a development build), switched on.
      const phi = drawer.getByRole('switch', { name: /Dev Log PHI filtering/ });
      expect(await phi.getAttribute('aria-checked')).toBe('false');
      await phi.click();
      await expect.poll(() => phi.getAttribute('aria-checked')).toBe('true');

      // 90 days of self-assessments, counted in the phone's database.
      expect(await selfAssessmentCount(page)).toBe(0);
      await row('Add Mock DSA Events').click();
      await expect.poll(() => selfAssessmentCount(page), { timeout: 20000 }).toBe(90);
      await drawer.getByRole('progressbar').waitFor({ state: 'detached', timeout: 20000 });

      // Signed in, the deployment cannot be switched: the refusal, and nothing changes.
      await row('RUZ Deployment').click();
      const refusal = screen.getByRole('dialog', { name: 'Error' });
      await refusal.getByText('A RUZ deployment can only be switched before the user has logged in.').waitFor({ timeout: 10000 });
      await refusal.getByRole('button', { name: 'OK' }).click();
      await refusal.waitFor({ state: 'detached' });

      // An invitation code of the development proxy, on the phone's clipboard; its credentials stay out of the log.
      const clipboard = page.getByTestId('clipboard-section').getByLabel('Copied text');
      await row('Create Invitation Code').click();
      await expect.poll(() => clipboard.inputValue(), { timeout: 20000 }).toMatch(/\S/);
      await drawer.getByRole('progressbar').waitFor({ state: 'detached', timeout: 10000 });
      expect((await hooks(page, (h) => h.logLines())).filter((line) => /apiSecret|apiKey=/.test(line))).toEqual([]);

      // The local flavour: chosen, stored, and the application starts again with it.
      await row('DI Configuration').click();
      const locators = screen.getByRole('dialog', { name: 'Choose a DI configuration' });
      expect(await locators.getByRole('button').allTextContents()).toEqual(['local', 'ctx', 'ruz']);
      await screenshotOfPhone(page, 'debug-di-dialog');
      expect((await axeOfPhone(page)).join('\n')).toBe('');
      // A tap outside closes the dialog and changes nothing.
      await page.mouse.click((await phone(page).boundingBox())!.x + 20, (await phone(page).boundingBox())!.y + 120);
      await locators.waitFor({ state: 'detached' });
      await drawer.getByText('DI: RUZ dependencies').waitFor();
      await row('DI Configuration').click();
      await locators.getByRole('button', { name: 'local' }).click();
      await page.waitForEvent('load', { timeout: 20000 });
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 30000 }).toEqual(['/']);
      await screen.getByRole('button', { name: 'Home', exact: true }).waitFor({ timeout: 20000 });
      await swipeInFromTrailingEdge(page);
      await drawer.getByText('DI: Local dependencies (sqlite)').waitFor({ timeout: 10000 });
      expect(await drawer.locator('.debug-option-row').count()).toBe(27);
      expect(await drawer.getByRole('switch', { name: /Dev Log PHI filtering/ }).getAttribute('aria-checked')).toBe('true');

      // The purge empties the table.
      await row('Purge DSA Events').click();
      await expect.poll(() => selfAssessmentCount(page), { timeout: 20000 }).toBe(0);

      // Poke RUZ needs the cloud flavour: the row says so.
      await row('Poke RUZ').click();
      await screen.getByRole('status').filter({ hasText: 'DI Configuration must be RUZ' }).waitFor({ timeout: 10000 });

      // The blur of the frosted surfaces switched off; a new root view starts with it on again.
      const blur = drawer.getByRole('switch', { name: /Blurred Background/ });
      expect(await blur.getAttribute('aria-checked')).toBe('true');
      await blur.click();
      await expect.poll(() => blur.getAttribute('aria-checked')).toBe('false');

      // The "Select Language" dialog: German, then English again.
      await row('Language').click();
      const languages = screen.getByRole('dialog', { name: 'Select Language' });
      expect(await languages.getByRole('button').allTextContents()).toEqual(['English', 'עברית', 'Deutsche', 'Pseudo-Lang']);
      await screenshotOfPhone(page, 'debug-language-dialog');
      expect((await axeOfPhone(page)).join('\n')).toBe('');
      await languages.getByRole('button', { name: 'Deutsche' }).click();
      await screen.getByRole('button', { name: 'Zuhause', exact: true }).waitFor({ timeout: 20000 });
      expect(await languages.count()).toBe(0);
      expect(await drawer.count()).toBe(0);
      await screenshotOfPhone(page, 'debug-german');
      expect((await axeOfPhone(page)).join('\n')).toBe('');
      // The language came with a new root view: its debug model blurs again.
      await swipeInFromTrailingEdge(page);
      expect(await blur.getAttribute('aria-checked')).toBe('true');

      // "Enforce HCP invitations" (on in this KVR build) switched off: a new root view with the
      // changed configuration and the default locales, so the German choice is gone.
      const inviteOnly = drawer.getByRole('switch', { name: /Enforce HCP invitations/ });
      expect(await inviteOnly.getAttribute('aria-checked')).toBe('true');
      await inviteOnly.click();
      await screen.getByRole('button', { name: 'Home', exact: true }).waitFor({ timeout: 20000 });
      expect(await drawer.count()).toBe(0);
      await swipeInFromTrailingEdge(page);
      expect(await inviteOnly.getAttribute('aria-checked')).toBe('false');
      // Switched on again from an English view: the old view's "Home" is no sign of the new one. The
      // old view goes with its open drawer, and the new one starts over its blank page and the
      // gate's loading page before its home page shows.
      await inviteOnly.click();
      await drawer.waitFor({ state: 'detached', timeout: 20000 });
      await screen.getByRole('button', { name: 'Home', exact: true }).waitFor({ timeout: 20000 });
      await swipeInFromTrailingEdge(page);
      expect(await inviteOnly.getAttribute('aria-checked')).toBe('true');
      await row('Language').click();
      await screen.getByRole('dialog', { name: 'Select Language' }).getByRole('button', { name: 'English' }).click();
      await screen.getByRole('button', { name: 'Home', exact: true }).waitFor({ timeout: 20000 });
    });
    await context.close();
  });
  it('starts again with a built-in configuration chosen in the drawer, in a new view tree', async () => {
    const { context, page } = await signedInPhone(build.browser, undefined, build.url);
    await journey(page, 'debug-configuration', async () => {
      const screen = phone(page);
      const drawer = screen.getByRole('dialog', { name: 'Debug Menu' });
      await screen.getByRole('button', { name: 'Home', exact: true }).waitFor({ timeout: 20000 });
      await swipeInFromTrailingEdge(page);
      await drawer.getByText('Debug Menu', { exact: true }).waitFor({ timeout: 10000 });
      expect(await drawer.getByText('Branch: snapshot').count()).toBe(0);
      await drawer.locator('.debug-option-row', { hasText: 'Configuration' }).first().click();
      const choices = screen.getByRole('dialog', { name: 'Choose a configuration' });
      expect(await choices.getByRole('button').allTextContents()).toEqual(['Aeromate', 'Halvity Aeromate', 'KVR']);
      await choices.getByRole('button', { name: 'KVR' }).click();
      // The start-up runs again from the splash; the new tree reads the chosen configuration.
      await choices.waitFor({ state: 'detached', timeout: 20000 });
      await screen.getByRole('button', { name: 'Home', exact: true }).waitFor({ timeout: 30000 });
      await swipeInFromTrailingEdge(page);
      await drawer.getByText('Branch: snapshot').waitFor({ timeout: 10000 });
      const inviteOnly = drawer.getByRole('switch', { name: /Enforce HCP invitations/ });
      expect(await inviteOnly.getAttribute('aria-checked')).toBe('true');

      // The United States application of configuration 1 is not invite-only: the switch shows the
      // configuration of the view, although the process still runs the build's KVR configuration.
      await drawer.locator('.debug-option-row', { hasText: 'Configuration' }).first().click();
      await choices.getByRole('button', { name: 'Aeromate', exact: true }).click();
      await choices.waitFor({ state: 'detached', timeout: 20000 });
      await screen.getByRole('button', { name: 'Home', exact: true }).waitFor({ timeout: 30000 });
      await swipeInFromTrailingEdge(page);
      await drawer.getByText('Branch: snapshot').waitFor({ timeout: 10000 });
      expect(await inviteOnly.getAttribute('aria-checked')).toBe('false');
    });
    await context.close();
  });
});
