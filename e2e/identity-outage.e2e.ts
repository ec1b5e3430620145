import { describe, expect, it, onTestFinished } from 'vitest';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { standinUrl } from './support/servers.ts';
import { axeOfPhone, hooks, journey, phone, readFor, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';
import { panelOf } from './support/registered-tandrel.ts';
import { acceptedEventIds, awayAndBack, eventsInCloud, registeredTandrelInCloud } from './support/cloud-uploads.ts';
import { StandinControl } from '../standin/control-client.ts';

describe('a phone whose identity service is down in Chromium', () => {
  const browser = chromiumForTheseJourneys();
  const control = new StandinControl(standinUrl());

  it('stays signed in while its expired token cannot be renewed, keeps what is inhaled meanwhile, and sends each event once when the service is back', async () => {
    const { context, page } = await signedInPhone(browser());
    // The outage is this journey's alone: the journeys after it on the same stand-in meet none.
    onTestFinished(() => control.clearFailures());
    await journey(page, 'identity-outage', async () => {
      const serial = await registeredTandrelInCloud(page, control);
      const panel = panelOf(page);
      const screen = phone(page);
      const inhaler = panel.getByTestId(`inhaler-${serial}`);
      const eventsOnPhone = () => hooks(page, (h) => h.inhalationEventCount());
      const inCloud = () => eventsInCloud(control, serial);
      const signedOutNotice = panel.getByTestId('delivered-notification').filter({ hasText: 'For your security, your current session is logged out.' });

      // The identity service answers 503 to every refresh, and the ID tokens the phone holds have expired.
      const outage = await control.fail({ service: 'dud', path: 'oauth2/token', status: 503, times: 0 });
      await control.expireIdTokens();
      const outageFrom = (await control.requests()).at(-1)?.id ?? 0;

      // Two minutes of use: an inhalation, a while elsewhere and back, four times over.
      for (let round = 1; round <= 4; round++) {
        await readFor(page, 3);
        await inhaler.getByRole('button', { name: 'Inhale', exact: true }).click();
        await expect.poll(eventsOnPhone, { timeout: 30000 }).toBe(round);
        await readFor(page, 10);
        await awayAndBack(page);
        await readFor(page, 14);
        // Still the signed-in phone: the home page, no "Log In".
        expect(await page.locator('.tab-shell').count()).toBe(1);
        expect(await screen.getByRole('button', { name: 'Log In' }).count()).toBe(0);
      }
      // The phone did ask for new tokens, and was answered 503 each time.
      const refreshes = (await control.requests({ service: 'dud', path: 'oauth2/token', after: outageFrom })).filter((r) => r.status !== 0);
      expect(refreshes.length).toBeGreaterThan(0);
      expect(refreshes.every((r) => r.failure === outage && r.status === 503)).toBe(true);
      expect(await signedOutNotice.count()).toBe(0);
      expect(await inCloud()).toEqual([]);
      expect(await eventsOnPhone()).toBe(4);
      await screenshotOfPhone(page, 'identity-outage-signed-in');
      expect(await axeOfPhone(page)).toEqual([]);

      // The service is back: the next return to the application renews the token and sends each kept event once.
      await control.clearFailures();
      const recoveredFrom = (await control.requests()).at(-1)?.id ?? 0;
      await readFor(page, 3);
      await awayAndBack(page);
      await expect.poll(async () => (await inCloud()).length, { timeout: 30000 }).toBe(4);
      const stored = await inCloud();
      expect(new Set(stored.map((r) => r.id)).size).toBe(4);
      // Every upload from the recovery on counts, the Bluetooth worker's included.
      await readFor(page, 5);
      expect((await acceptedEventIds(control, serial, recoveredFrom)).sort()).toEqual(stored.map((r) => r.id).sort());
      expect((await control.requests({ service: 'dud', path: 'oauth2/token', after: recoveredFrom })).map((r) => r.status)).toContain(200);
      expect(await page.locator('.tab-shell').count()).toBe(1);
      expect(await signedOutNotice.count()).toBe(0);
      expect(await eventsOnPhone()).toBe(4);
    });
    await context.close();
  }, 300_000);
});
