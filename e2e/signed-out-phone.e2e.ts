import { describe, expect, it, onTestFinished } from 'vitest';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { standinUrl } from './support/servers.ts';
import { hooks, journey, phone, readFor, readIdentityPage, screenshotOfPhone, signedInPhone, signInOnIdentityPage } from './support/phone-journey.ts';
import { panelOf } from './support/registered-tandrel.ts';
import { acceptedEventIds, awayAndBack, eventsInCloud, registeredTandrelInCloud } from './support/cloud-uploads.ts';
import { StandinControl } from '../standin/control-client.ts';
import { picturePath } from './support/pictures.ts';

describe('a phone whose sign-in ends in Chromium', () => {
  const browser = chromiumForTheseJourneys();
  const control = new StandinControl(standinUrl());

  it('says at once that it is signed out when the cloud refuses its token, keeps what was inhaled meanwhile, and uploads it once after the patient signs in again', async () => {
    const { context, page, account } = await signedInPhone(browser());
    // The refusal is this journey's alone: the journeys after it on the same stand-in meet none.
    onTestFinished(() => control.clearFailures());
    await journey(page, 'signed-out-phone', async () => {
      const serial = await registeredTandrelInCloud(page, control);
      const panel = panelOf(page);
      const screen = phone(page);
      const inhaler = panel.getByTestId(`inhaler-${serial}`);
      const eventsOnPhone = () => hooks(page, (h) => h.inhalationEventCount());
      const inCloud = () => eventsInCloud(control, serial);
      const logIn = screen.getByRole('button', { name: 'Log In' });

      // From now on the cloud refuses every upload's token, also right after a successful refresh.
      const refusedFrom = (await control.requests()).at(-1)?.id ?? 0;
      const refusal = await control.fail({ path: 'sync/dataSynchronization', times: 0, unauthorized: true });
      await readFor(page, 3);
      await inhaler.getByRole('button', { name: 'Inhale', exact: true }).click();
      await expect.poll(eventsOnPhone, { timeout: 30000 }).toBe(1);
      // The Bluetooth worker's uploads after it are refused: the phone goes at once where a signed-out phone starts.
      await logIn.waitFor({ timeout: 30000 });
      // From the last refused upload, which ended the sign-in, to the next sign-in the phone sends nothing that needs one.
      const signedOutFrom = (await control.requests({ path: 'sync/dataSynchronization' })).filter((r) => r.failure === refusal).at(-1)?.id;
      expect(signedOutFrom).toBeDefined();
      await readFor(page, 3);
      await inhaler.getByRole('button', { name: 'Inhale', exact: true }).click();
      await expect.poll(eventsOnPhone, { timeout: 30000 }).toBe(2);
      await readFor(page, 3);
      await awayAndBack(page);
      await readFor(page, 20);
      expect(await logIn.isVisible()).toBe(true);
      expect(await page.getByTestId('onboarding-container').count()).toBe(1);
      expect(await page.locator('.tab-shell').count()).toBe(0);
      await screenshotOfPhone(page, 'signed-out-phone');
      // Told once, in the shade, as a sign-in that expired is.
      const told = panel.getByTestId('delivered-notification').filter({ hasText: 'For your security, your current session is logged out.' });
      expect(await told.count()).toBe(1);
      await panel.screenshot({ path: picturePath('signed-out-phone-shade') });
      // Nothing reached the cloud, and both inhalations are still on the phone.
      expect(await inCloud()).toEqual([]);
      expect(await eventsOnPhone()).toBe(2);
      expect((await control.requests({ path: 'sync/dataSynchronization' })).filter((r) => r.failure === refusal && r.status === 401).length).toBeGreaterThan(0);

      // The cloud takes the token again; the patient signs in with "Log In" at a reader's pace.
      await control.clearFailures();
      // Every upload from here on counts, the sign-in's own included.
      const lastBefore = (await control.requests()).at(-1)?.id ?? 0;
      // While signed out: no request carried records, and none went with an empty bearer token (nor did any since the
      // refusals began, the refused uploads between the logout and "Log In" included: a signed-in phone has a token).
      const whileSignedOut = (await control.requests({ service: 'ruz', after: signedOutFrom })).filter((r) => r.id <= lastBefore);
      const sinceRefusals = (await control.requests({ service: 'ruz', after: refusedFrom })).filter((r) => r.id <= lastBefore);
      const recordPaths = ['medicalDevice/updateStatus', 'medicalDevice/register', 'patients/medicationOrder/add', 'profiles/smartQuestionnaire'];
      const withRecords = whileSignedOut.filter((r) => {
        if (recordPaths.includes(r.path)) return true;
        const objects = r.path === 'sync/dataSynchronization' ? (JSON.parse(r.body) as { DataSynch?: { objects?: unknown[] } }).DataSynch?.objects : undefined;
        return (objects?.length ?? 0) > 0;
      });
      expect(withRecords.map((r) => `${r.path} ${r.status}`)).toEqual([]);
      expect(sinceRefusals.filter((r) => (r.headers.authorization ?? '').trim() === 'Bearer' || r.headers.authorization === undefined).map((r) => `${r.id} ${r.path}`)).toEqual([]);
      const [sheet] = await Promise.all([context.waitForEvent('page'), logIn.click()]);
      await readIdentityPage(page, sheet, 20);
      await signInOnIdentityPage(sheet, account, 3);
      await screen.getByText('Who will be using the Aeromates connected with this app?').waitFor({ timeout: 30000 });
      await screenshotOfPhone(page, 'signed-out-phone-signed-in-again');

      // The next upload pass sends the kept inhalations: the cloud holds each of them once.
      await readFor(page, 3);
      await awayAndBack(page);
      await expect.poll(async () => (await inCloud()).length, { timeout: 30000 }).toBe(2);
      const stored = await inCloud();
      expect(new Set(stored.map((r) => r.id)).size).toBe(2);
      expect((await acceptedEventIds(control, serial, lastBefore)).sort()).toEqual(stored.map((r) => r.id).sort());
      expect(await eventsOnPhone()).toBe(2);
    });
    await context.close();
  }, 240_000);
});
