import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './support/browser.ts';
import { standinUrl } from './support/servers.ts';
import { axeOfPhone, hooks, journey, phone, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';
import { StandinControl } from '../standin/control-client.ts';

const newCode = () => `J${Date.now().toString(36).toUpperCase()}${Math.random().toString(36).slice(2)}`.replace(/[^A-Z0-9]/gi, '').slice(0, 10).padEnd(10, '7');

describe('the profile tab in Chromium', () => {
  let browser: Browser;
  const standin = new StandinControl(standinUrl());
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('joins a program by invitation code, refuses spent codes, leaves it, and logs out back to onboarding', async () => {
    const { context, page, errors } = await signedInPhone(browser);
    await journey(page, 'profile', async () => {
      const screen = phone(page);
      const programName = `Journey Clinic ${Date.now().toString(36)}`;
      const valid = await standin.createInvitation({ code: newCode(), programID: `PRG-${Date.now().toString(36)}`, programName });
      const expired = await standin.createInvitation({ code: newCode(), expiresInSeconds: -60 });
      const used = await standin.createInvitation({ code: newCode(), status: 'used' });

      await screen.getByRole('button', { name: 'Profile' }).last().click();
      await screen.getByText('Healthcare Programs').waitFor({ timeout: 20000 });
      // The tab's first-use tooltip goes first.
      const gotIt = screen.getByRole('button', { name: 'Got it' });
      if (await gotIt.isVisible({ timeout: 3000 }).catch(() => false)) await gotIt.click();
      await gotIt.waitFor({ state: 'hidden' });
      await screenshotOfPhone(page, 'profile-tab');
      expect(await axeOfPhone(page)).toEqual([]);

      await screen.locator('[data-key="hcp-list-button"] button').click();
      const field = screen.getByLabel('Invitation Code');
      await field.waitFor();
      const signUp = screen.getByRole('button', { name: 'Sign Up' });
      await field.fill('ABC-123456');
      await screen.getByText('Only letters (a-z) and numbers (0-9) are allowed.').waitFor();
      expect(await signUp.isDisabled()).toBe(true);

      for (const [code, message] of [
        [expired.code, 'Expired Invitation Code'],
        [used.code, 'This Invitation Code was already used'],
        ['ZZZZZZZZZ9', 'Incorrect Invitation Code'],
      ] as const) {
        await field.fill(code);
        await signUp.click();
        await screen.getByText(message).waitFor({ timeout: 20000 });
      }
      await screenshotOfPhone(page, 'profile-add-program-error');
      expect(await axeOfPhone(page)).toEqual([]);

      await field.fill(valid.code);
      await signUp.click();
      await screen.getByText('Consent to Share Data').waitFor({ timeout: 20000 });
      await screenshotOfPhone(page, 'profile-consent');
      expect(await axeOfPhone(page)).toEqual([]);
      await screen.getByRole('button', { name: 'Share My Data' }).click();
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 20000 }).toEqual(['/']);
      await expect.poll(() => screen.locator('.hcp-list-count').textContent(), { timeout: 20000 }).toBe('1');

      await screen.locator('[data-key="hcp-list-button"] button').click();
      await screen.getByText(programName).waitFor();
      await screenshotOfPhone(page, 'profile-program-list');
      expect(await axeOfPhone(page)).toEqual([]);

      // A leave the cloud refuses is shown as failed, and the program stays.
      await screen.getByRole('button', { name: 'Leave Program' }).click();
      const ok = screen.getByRole('button', { name: 'OK' });
      expect(await ok.isDisabled()).toBe(true);
      await screen.getByLabel("I'm sure I'd like to leave this program.").check();
      await standin.fail({ path: 'patients/modifyConsent', errorCode: 137, times: 1 });
      await ok.click();
      await screen.getByText(/Program Removal Failed/).waitFor({ timeout: 20000 });
      await screenshotOfPhone(page, 'profile-leave-failed');
      await standin.clearFailures();

      // Back on the leave page; once the cloud agrees the program goes.
      const top = () => screen.locator('.navigator-route').last();
      await top().getByRole('button', { name: 'OK' }).click();
      await top().getByText("Are you sure you'd like to leave this program?").waitFor({ timeout: 20000 });
      await top().getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => top().getByText("Are you sure you'd like to leave this program?").count(), { timeout: 20000 }).toBe(0);
      await expect.poll(() => top().getByText(programName).count(), { timeout: 20000 }).toBe(0);

      // Logging out from the menu leads back to onboarding.
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 20000 }).toEqual(['/']);
      await screen.locator('.profile-log-out-button').click();
      await screen.getByText('Log out').first().waitFor({ timeout: 20000 });
      await screenshotOfPhone(page, 'profile-logout');
      expect(await axeOfPhone(page)).toEqual([]);
      await screen.locator('.log-out-button').click();
      await screen.getByTestId('onboarding-container').waitFor({ timeout: 20000 });
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});
