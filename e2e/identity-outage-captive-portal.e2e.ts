import { describe, expect, it, onTestFinished } from 'vitest';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { standinUrl } from './support/servers.ts';
import { axeOfPhone, hooks, journey, openProfileTabFirstTime, phone, readFor, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';
import { connectedOnPanel, panelOf } from './support/registered-tandrel.ts';
import { acceptedEventIds, awayAndBack, eventsInCloud, registeredTandrelInCloud } from './support/cloud-uploads.ts';
import { StandinControl } from '../standin/control-client.ts';

describe('a phone whose identity service is down in Chromium', () => {
  const browser = chromiumForTheseJourneys();
  const control = new StandinControl(standinUrl());

  it('takes a captive portal’s page in answer to a refresh for an outage: the sign-in stays, the program page shows no connection, and an inhaler back in range gives up what it kept', async () => {
    const { context, page } = await signedInPhone(browser());
    onTestFinished(() => control.clearFailures());
    await journey(page, 'identity-captive-portal', async () => {
      const serial = await registeredTandrelInCloud(page, control);
      const panel = panelOf(page);
      const screen = phone(page);
      const row = panel.getByTestId(`inhaler-${serial}`);
      const summary = row.locator('.inhaler-summary');
      const eventsOnPhone = () => hooks(page, (h) => h.inhalationEventCount());
      const inCloud = () => eventsInCloud(control, serial);

      // The patient has a program's invitation checked, and reads its consent.
      const programName = `Portal Clinic ${Date.now().toString(36)}`;
      // Builds a code of exactly ten capitals and digits: a random part "k3f9" gives "PK3F9",
      // padded with sevens to "PK3F977777". Longer results are cut to ten.
      const code = `P${Math.random().toString(36).slice(2)}`.replace(/[^A-Z0-9]/gi, '').toUpperCase().slice(0, 10).padEnd(10, '7');
      await control.createInvitation({ code, programID: `PRG-${Date.now().toString(36)}`, programName });
      await openProfileTabFirstTime(page);
      await screen.locator('[data-key="hcp-list-button"] button').click();
      await screen.getByLabel('Invitation Code').fill(code);
      await readFor(page, 2);
      await screen.getByRole('button', { name: 'Sign Up' }).click();
      await screen.getByText('Consent to Share Data').waitFor({ timeout: 20000 });

      // Meanwhile the phone's network sends every refresh to a captive portal, and the ID tokens have expired.
      const portal = await control.fail({ service: 'dud', path: 'oauth2/token', status: 200, times: 0, body: { text: '<!DOCTYPE html><html><head><title>Café Wi-Fi</title></head><body><form action="/login"><button>Connect</button></form></body></html>' } });
      await control.expireIdTokens();
      // Marks the end of the log so far, or 0 when it is empty, so that earlier refreshes are left
      // out of the check below.
      const outageFrom = (await control.requests()).at(-1)?.id ?? 0;
      await readFor(page, 4);
      await screen.getByRole('button', { name: 'Share My Data' }).click();
      // The program could not be joined for want of a connection, not for the program's sake.
      await screen.getByText('No Internet Connection').waitFor({ timeout: 30000 });
      await screenshotOfPhone(page, 'identity-captive-portal-program');
      expect(await axeOfPhone(page)).toEqual([]);
      const refreshes = (await control.requests({ service: 'dud', path: 'oauth2/token', after: outageFrom })).filter((r) => r.status !== 0);
      // Needed because the check of every refresh would also pass on an empty list.
      expect(refreshes.length).toBeGreaterThan(0);
      expect(refreshes.every((r) => r.failure === portal && r.status === 200)).toBe(true);

      // The inhaler goes out of range and keeps two inhalations.
      await readFor(page, 3);
      await row.getByRole('button', { name: 'Go out of range' }).click();
      await expect.poll(() => summary.textContent(), { timeout: 30000 }).not.toMatch(/· connected ·/);
      for (const events of ['1 event', '2 events']) {
        await readFor(page, 3);
        await row.getByRole('button', { name: 'Inhale', exact: true }).click();
        // The pattern is tied to the end of the text, so each pass waits for its own count before
        // the next inhalation is made.
        await expect.poll(() => summary.textContent(), { timeout: 10000 }).toMatch(new RegExp(`· ${events}$`));
      }
      // Both inhalations are still in the inhaler alone, so the count of 2 after reconnecting must
      // come from what it kept.
      expect(await eventsOnPhone()).toBe(0);

      // Back in range during the outage: the phone asks the inhaler for what it kept.
      await readFor(page, 3);
      await row.getByRole('button', { name: 'Come into range' }).click();
      await connectedOnPanel(page, serial);
      await expect.poll(eventsOnPhone, { timeout: 15000 }).toBe(2);
      // The events have reached the phone but not the cloud, which leaves the upload for the
      // recovery to prove.
      expect(await inCloud()).toEqual([]);
      // Still the signed-in phone.
      expect(await page.locator('.tab-shell').count()).toBe(1);
      expect(await screen.getByRole('button', { name: 'Log In' }).count()).toBe(0);

      // The service is back: the next return to the application sends both, each once.
      await control.clearFailures();
      // Taken before the application is left and reopened, so uploads caused by the return fall
      // after the mark.
      const recoveredFrom = (await control.requests()).at(-1)?.id ?? 0;
      await readFor(page, 3);
      await awayAndBack(page);
      await expect.poll(async () => (await inCloud()).length, { timeout: 30000 }).toBe(2);
      // Leaves time for a late second upload to show itself; a repeated id would make the list
      // below longer than two. Sorting makes the order of arrival irrelevant.
      await readFor(page, 5);
      expect((await acceptedEventIds(control, serial, recoveredFrom)).sort()).toEqual([`${serial}:1`, `${serial}:2`]);
      // The phone keeps its own copies after the upload, and the inhaler's events were not added a
      // second time.
      expect(await eventsOnPhone()).toBe(2);
      expect(await page.locator('.tab-shell').count()).toBe(1);
    });
    await context.close();
  }, 300_000);
});
