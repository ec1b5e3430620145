/*
 * Takes the phone through three spells without a network: an inhalation made offline, an inhaler
 * that comes back with stored inhalations, and an attempt to sign in. The link is switched on the
 * device panel, what the phone holds is read through page hooks, and what reached the services is
 * read through the control client. Each journey notes the newest request id after cutting the link
 * and later asks for requests after that id, so silence is measured from the cut. In the two
 * inhalation journeys the link must be up again before the application returns to the foreground,
 * because that return starts the upload.
 */
import { describe, expect, it } from 'vitest';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { baseUrl, standinUrl } from './support/servers.ts';
import { acknowledgeTooltips, axeOfPhone, firstStartMs, hooks, journey, phone, readFor, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';
import { connectedOnPanel, panelOf, registeredTandrel } from './support/registered-tandrel.ts';
import { acceptedEventIds, awayAndBack, eventsInCloud } from './support/cloud-uploads.ts';
import { StandinControl } from '../standin/control-client.ts';
import { picturePath } from './support/pictures.ts';

describe('a phone without a network in Chromium', () => {
  const browser = chromiumForTheseJourneys();
  const control = new StandinControl(standinUrl());

  it('keeps an inhalation made offline, sends nothing while the phone has no network, and uploads it once the network is back', async () => {
    const { context, page } = await signedInPhone(browser());
    await journey(page, 'offline-inhalation', async () => {
      const serial = await registeredTandrel(page);
      const panel = panelOf(page);
      const network = panel.getByTestId('network-section');
      // Counts only records that carry this inhaler's serial, so medication records from other
      // journeys cannot raise the number.
      const uploaded = async () => (await control.records({ kind: 'medication_administration' })).filter((r) => r.body.deviceSerialNumber === serial).length;
      // Counts matching lines in the application's log. A number above zero could come from an
      // earlier pass, so the journey takes one reading before the return to the application and
      // waits for a larger one.
      const failedPasses = () => hooks(page, (h) => h.logLines().filter((l) => l === 'exception: Failed to perform background RUZ sync.').length);
      const backAndForth = async () => {
        await panel.getByRole('button', { name: 'Send app to background' }).click();
        await readFor(page, 3);
        await panel.getByRole('button', { name: 'Bring app to foreground' }).click();
      };

      // The patient's phone loses its network.
      await readFor(page, 3);
      await network.getByLabel('Link').selectOption('none');
      expect(await network.getByTestId('network-state').textContent()).toBe('No network · offline');
      await network.screenshot({ path: picturePath('offline-network-section') });
      await readFor(page, 3);
      // The newest request id so far, or 0 when none is recorded. It is read after the cut and a
      // pause, so that requests already under way fall below the mark. With a newest id of 41, the
      // later check looks at requests after 41.
      const lastBefore = (await control.requests()).at(-1)?.id ?? 0;

      // An inhalation: the inhaler still reaches the phone, which keeps it.
      await panel.getByTestId(`inhaler-${serial}`).getByRole('button', { name: 'Inhale', exact: true }).click();
      await expect.poll(() => hooks(page, (h) => h.inhalationEventCount()), { timeout: 30000 }).toBe(1);
      // Back in the application after a while elsewhere: its upload pass fails as a phone's without a network does.
      const failedBefore = await failedPasses();
      await readFor(page, 3);
      await backAndForth();
      // A further failed pass proves that the application did try to upload. Without this wait,
      // the empty request list below could simply mean that nothing had been attempted yet.
      await expect.poll(failedPasses, { timeout: 30000 }).toBeGreaterThan(failedBefore);
      expect(await control.requests({ after: lastBefore })).toEqual([]);
      expect(await uploaded()).toBe(0);
      await screenshotOfPhone(page, 'offline-inhalation-kept');

      // The network is back: the next return to the application sends the kept inhalation, once.
      await network.getByLabel('Link').selectOption('wifi');
      expect(await network.getByTestId('network-state').textContent()).toBe('Wi-Fi · internet reachable');
      await readFor(page, 3);
      await backAndForth();
      await expect.poll(uploaded, { timeout: 30000 }).toBe(1);
      // Uploading does not remove the inhalation from the phone: its own count stays at 1 beside
      // the single record in the cloud.
      expect(await hooks(page, (h) => h.inhalationEventCount())).toBe(1);
    });
    await context.close();
  }, 180_000);

  it('shows an inhaler that comes back into range without a network connected, with the inhalations it kept while out of range, and uploads them once the network is back', async () => {
    const { context, page } = await signedInPhone(browser());
    await journey(page, 'offline-reconnection', async () => {
      const serial = await registeredTandrel(page);
      const panel = panelOf(page);
      const network = panel.getByTestId('network-section');
      const row = panel.getByTestId(`inhaler-${serial}`);
      const summary = row.locator('.inhaler-summary');
      const screen = phone(page);
      const indicator = screen.locator('[data-key="connectivity-indicator-home-screen"]');
      const indicatorAsset = () => indicator.locator('svg').getAttribute('data-asset');
      // Gives the body of this inhaler's device record, or undefined while there is none; the poll
      // at the end therefore reads it with `?.` and tries again.
      const inhalerInCloud = async () => (await control.records({ kind: 'medical_device_info' })).find((r) => r.body.serialNumber === serial)?.body;
      await expect.poll(indicatorAsset, { timeout: 20000 }).toBe('icons/misc/aeromate_indicator.svg');

      // The phone loses its network, and the patient takes the inhaler out of the phone's range.
      await readFor(page, 3);
      await network.getByLabel('Link').selectOption('none');
      expect(await network.getByTestId('network-state').textContent()).toBe('No network · offline');
      const lastBefore = (await control.requests()).at(-1)?.id ?? 0;
      await readFor(page, 2);
      await row.getByRole('button', { name: 'Go out of range' }).click();
      await expect.poll(indicatorAsset, { timeout: 30000 }).toBe('icons/misc/aeromate_indicator_not_connected_navy.svg');

      // Two inhalations out of range: the inhaler keeps them.
      await readFor(page, 3);
      await row.getByRole('button', { name: 'Inhale', exact: true }).click();
      await expect.poll(() => summary.textContent(), { timeout: 10000 }).toMatch(/· 1 event$/);
      await readFor(page, 3);
      await row.getByRole('button', { name: 'Inhale', exact: true }).click();
      await expect.poll(() => summary.textContent(), { timeout: 10000 }).toMatch(/· 2 events$/);
      // Still 0 on the phone while the inhaler's summary says 2, so the 2 read after the
      // reconnection must have come over from the inhaler.
      expect(await hooks(page, (h) => h.inhalationEventCount())).toBe(0);

      // Back in range, still without a network: the phone shows the inhaler connected and both inhalations.
      await readFor(page, 3);
      await row.getByRole('button', { name: 'Come into range' }).click();
      await connectedOnPanel(page, serial);
      await expect.poll(() => hooks(page, (h) => h.inhalationEventCount()), { timeout: 30000 }).toBe(2);
      await screen.getByText('2 Tandrel Aeromate events were recorded today.').waitFor({ timeout: 20000 });
      await expect.poll(indicatorAsset, { timeout: 30000 }).toBe('icons/misc/aeromate_indicator.svg');
      await screenshotOfPhone(page, 'offline-reconnection-home');
      // The first tap is followed by tooltips that have to be acknowledged; the popup is awaited
      // only after the second tap.
      await indicator.click();
      await acknowledgeTooltips(page, 'Know Your Aeromates');
      await indicator.click();
      const popup = screen.locator('.inhaler-status-overlay');
      await popup.waitFor({ timeout: 10000 });
      await expect.poll(() => popup.locator('[data-key^="home-device-status-overlay-"]').first().textContent()).toMatch(/Connected$/);
      await screenshotOfPhone(page, 'offline-reconnection-status-popup');
      expect((await axeOfPhone(page)).join('; ')).toBe('');
      await popup.getByRole('button', { name: 'Aeromates', exact: true }).first().click();
      await popup.waitFor({ state: 'detached', timeout: 10000 });
      expect(await control.requests({ after: lastBefore })).toEqual([]);

      // The network is back: the next return to the application sends both inhalations, each once, and the inhaler as it is now.
      await readFor(page, 3);
      await network.getByLabel('Link').selectOption('wifi');
      expect(await network.getByTestId('network-state').textContent()).toBe('Wi-Fi · internet reachable');
      await readFor(page, 3);
      await awayAndBack(page);
      await expect.poll(async () => (await eventsInCloud(control, serial)).length, { timeout: 30000 }).toBe(2);
      // Comparing the exact list of ids leaves no room for a missing or a further event. It is
      // sorted because the order of upload is not part of the rule: for serial 612345678 it reads
      // 612345678:1, 612345678:2.
      expect((await acceptedEventIds(control, serial, lastBefore)).sort()).toEqual([`${serial}:1`, `${serial}:2`]);
      await expect.poll(async () => (await inhalerInCloud())?.lastRecord, { timeout: 30000 }).toBe('2');
      expect(await hooks(page, (h) => h.inhalationEventCount())).toBe(2);
    });
    await context.close();
  }, 240_000);

  it('shows the browser’s offline page in the sign-in window of a phone without a network; closed, the sign-in is cancelled', async () => {
    const context = await browser().newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await journey(page, 'offline-sign-in', async () => {
      await page.goto(baseUrl());
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: firstStartMs }).toEqual(['/']);
      await panelOf(page).getByTestId('network-section').getByLabel('Link').selectOption('none');
      const lastBefore = (await control.requests()).at(-1)?.id ?? 0;
      // Listening starts before the sign-in is called, since an event fired earlier would be
      // missed. Neither this promise nor the next is awaited at once: the sign-in settles only
      // after the window has been closed further down.
      const opened = context.waitForEvent('page');
      // Both outcomes become text inside the page, so a rejected sign-in does not surface as an
      // unhandled rejection while the window is still being read. An error with a description
      // yields that description, anything else its string form.
      const outcome = page.evaluate(() =>
        (window as unknown as { __aeromate: { signIn(): Promise<void> } }).__aeromate.signIn().then(
          () => 'signed in',
          (error: unknown) => String((error as { description?: unknown } | null)?.description ?? error),
        ),
      );
      const sheet = await opened;
      await sheet.getByRole('heading', { name: 'You are not connected to the internet' }).waitFor({ timeout: 20000 });
      expect(await sheet.locator('iframe').count()).toBe(0);
      await sheet.screenshot({ path: picturePath('offline-sign-in-sheet') });
      await readFor(sheet, 5);
      await sheet.close();
      expect(await outcome).toBe('Authentication Cancelled');
      expect(await control.requests({ after: lastBefore })).toEqual([]);
    });
    await context.close();
  });
});
