/*
 * Walks a signed-in phone through its inhaler screens twice: once from an empty list through
 * set-up, details and removal, and once with an inhaler whose name arrives from the cloud. What
 * the user sees is located inside the phone's screen, while routes and stored rows are read
 * through hooks. The steps form a chain: a click or pushed route leaves the page that the next
 * step expects, so moving one breaks those after it. Each test has its own context and its own
 * serial number, which ties the list row and the stored row to that test's inhaler.
 */
import { describe, expect, it } from 'vitest';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { axeOfPhone, firstStartMs, hooks, inhalerInFrontOfCamera, journey, phone, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';
import { StandinControl } from '../standin/control-client.ts';
import { standinUrl } from './support/servers.ts';
import { cloudInhalerName } from '../test/shown-inhaler-name.ts';

describe('the inhaler list and details in Chromium', () => {
  const browser = chromiumForTheseJourneys();

  it('lists no inhaler, sets one up from the list, shows it and its details, and removes it', async () => {
    const { context, page } = await signedInPhone(browser());
    await journey(page, 'inhalers', async () => {
      // Gives nine digits from 700000000 to 799999999: a random value of 0.25 makes 725000000. The
      // other test starts at 800000000, so the two ranges do not overlap.
      const serial = String(700000000 + Math.floor(Math.random() * 1e8));
      const screen = phone(page);
      await hooks(page, (h) => h.pushNamed('/aeromates'));
      await screen.getByText('No Registered Aeromates').last().waitFor({ timeout: 20000 });
      await screenshotOfPhone(page, 'inhalers-empty');
      // An empty list of findings joins to an empty string. With findings, the failure prints them
      // as one readable text.
      expect((await axeOfPhone(page)).join("; ")).toBe("");

      // The serial has to be in front of the camera before set-up starts. The list row, the
      // details page and the stored row are later looked up by this same value.
      await inhalerInFrontOfCamera(page, serial);
      await screen.getByRole('button', { name: 'Set Up a Aeromate' }).last().click();
      await screen.getByText('Select a name for your Tandrel Aeromate').waitFor({ timeout: 30000 });
      // Matches a suggested name made of one word of letters in any script, a comma, a space and
      // four digits. "Zoë, 2045" matches, "Zoë Ann, 2045" does not, because \p{L} takes no space;
      // \p{L} itself needs the u flag.
      await screen.getByRole('button', { name: /^\p{L}+, \d{4}$/u }).click();
      await screen.getByRole('button', { name: 'Done' }).click();
      await screen.getByText('Your Tandrel Aeromate is now registered!').waitFor({ timeout: 30000 });
      await screen.getByRole('button', { name: 'OK' }).click();
      // Equality with a single route requires that the set-up pages have left the stack, not just
      // that home is somewhere in it.
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 10000 }).toEqual(['/']);

      await hooks(page, (h) => h.pushNamed('/aeromates'));
      await screen.locator(`[data-key="aeromate-${serial}"]`).last().waitFor({ timeout: 20000 });
      await screenshotOfPhone(page, 'inhalers-list');
      expect((await axeOfPhone(page)).join("; ")).toBe("");

      await screen.locator(`[data-key="aeromate-${serial}"] .aeromate-item-open`).last().click();
      await screen.getByText('Aeromate Connectivity').waitFor({ timeout: 20000 });
      // The exact match wants an element whose whole text is the serial, so a longer sentence
      // containing it does not count.
      await screen.getByText(serial, { exact: true }).waitFor();
      await screenshotOfPhone(page, 'inhalers-details');
      expect((await axeOfPhone(page)).join("; ")).toBe("");

      await screen.getByRole('button', { name: 'Remove This Aeromate' }).click();
      await screen.getByText(/Are you sure you would like to remove your/).waitFor({ timeout: 10000 });
      await screenshotOfPhone(page, 'inhalers-removal');
      expect((await axeOfPhone(page)).join("; ")).toBe("");
      await screen.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 10000 }).toEqual(['/']);
      // Removal keeps the row: the inhaler is still stored under its serial, with status 0. An
      // empty result would fail here just as a status of 1 would.
      await expect.poll(() => hooks(page, (h) => h.inhalers().then((rows) => rows.map((row) => [row.id, row.deviceStatus]))), { timeout: 10000 }).toEqual([[serial, 0]]);
    });
    await context.close();
  });

  it('keeps a name from the cloud, however long and whatever it holds, whole and within the phone on every inhaler screen', async () => {
    const { context, page, federationID } = await signedInPhone(browser());
    await journey(page, 'inhalers-cloud-name', async () => {
      const serial = String(800000000 + Math.floor(Math.random() * 1e8));
      const control = new StandinControl(standinUrl());
      // The record is added after sign-in has finished, so the phone has to fetch it on its later
      // return to the foreground. The same federationID selects the account and fills the record's
      // own entity field.
      await control.addRetrievalObjects(federationID, [
        { objectName: 'medical_device_info', externalEntityID: federationID, serialNumber: serial, authenticationKey: 'Q2xvdWROYW1lZEluaGFsZXI=', nickName: cloudInhalerName, drugID: 'FSL060', deviceStatus: '1', lastRecord: '0', sourceTime_GMT: '2026-01-02T03:04:05' },
      ]);
      // Back in the foreground the phone retrieves what the cloud holds.
      const panel = page.getByRole('complementary', { name: 'Device panel' });
      await panel.getByRole('button', { name: 'Send app to background' }).click();
      // Waits until the panel confirms the background state; otherwise the second click could come
      // before the phone had left the foreground.
      await expect.poll(() => panel.getByTestId('app-lifecycle').textContent()).toBe('App: background');
      await panel.getByRole('button', { name: 'Bring app to foreground' }).click();
      await expect.poll(() => hooks(page, (h) => h.inhalers().then((rows) => rows.map((row) => [row.id, row.name]))), { timeout: 60000 }).toEqual([[serial, cloudInhalerName]]);
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: firstStartMs }).toEqual(['/']);

      const screen = phone(page);
      const width = (await screen.boundingBox())!.width;
      /** The name's box: on one line or not, inside the phone. */
      const nameBox = async (selector: string) => {
        const name = screen.locator(selector).last();
        const box = (await name.boundingBox())!;
        // A computed line height of "normal" parses to NaN, and the fallback is then one and a
        // half times the font size: 16 pixels give 24.
        const lineHeight = await name.evaluate((e) => parseFloat(getComputedStyle(e).lineHeight) || parseFloat(getComputedStyle(e).fontSize) * 1.5);
        // One pixel of slack absorbs fractional heights: with a line height of 24, a box of 25 is
        // still one line and one of 48 is not. The inside flag compares widths and says nothing
        // about the box's position.
        return { text: await name.textContent(), oneLine: box.height <= lineHeight + 1, inside: box.width <= width };
      };
      // Whole and wrapped: the name is what tells one inhaler from another.
      const shown = { text: cloudInhalerName, oneLine: false, inside: true };

      await hooks(page, (h) => h.pushNamed('/aeromates'));
      await screen.locator(`[data-key="aeromate-${serial}"]`).last().waitFor({ timeout: 20000 });
      // The second argument names the screen in a failure, since the list, the header and the
      // removal question are compared with the same expected object.
      expect(await nameBox(`[data-key="aeromate-${serial}"] .aeromate-item-name`), 'the list').toEqual(shown);
      await screen.locator(`[data-key="aeromate-${serial}"] .aeromate-item-strength`).last().waitFor();
      await screenshotOfPhone(page, 'inhalers-list-cloud-name');

      await screen.locator(`[data-key="aeromate-${serial}"] .aeromate-item-open`).last().click();
      await screen.getByText('Aeromate Connectivity').waitFor({ timeout: 20000 });
      // The header shows the lines that fit it, the last cut with an ellipsis, all inside the header.
      await expect.poll(() => nameBox('.edit-aeromate-name-text'), { message: 'the header' }).toEqual(shown);
      // Both boxes are read after the header poll has passed, so they describe the header once the
      // name has its final form.
      const [lines, header] = [(await screen.locator('.edit-aeromate-name-lines').last().boundingBox())!, (await screen.locator('.aeromate-details-header').last().boundingBox())!];
      // Checks top, bottom, left and right in that order, so the position of a false tells which
      // side overflows. A header from y 100 with height 80 ends at 180; lines from 110 with height
      // 60 end at 170 and pass.
      expect([lines.y >= header.y, lines.y + lines.height <= header.y + header.height, lines.x >= header.x, lines.x + lines.width <= header.x + header.width]).toEqual([true, true, true, true]);
      await screenshotOfPhone(page, 'inhalers-details-cloud-name');

      // The removal question shows the whole name, wrapped, and scrolls to its OK.
      await screen.getByRole('button', { name: 'Remove This Aeromate' }).click();
      await screen.getByText(/Are you sure you would like to remove your/).waitFor({ timeout: 10000 });
      expect(await nameBox('.confirmation-title .inhaler-name'), 'the removal question').toEqual(shown);
      await screenshotOfPhone(page, 'inhalers-removal-cloud-name');
      const ok = screen.getByRole('button', { name: 'OK' }).last();
      await ok.scrollIntoViewIfNeeded();
      const [okBox, screenBox] = [(await ok.boundingBox())!, (await screen.boundingBox())!];
      // After scrolling, the button's lower edge may touch the phone's lower edge but not pass it.
      // For a phone from y 20 with height 800, the button has to end at 820 or higher up.
      expect(okBox.y + okBox.height).toBeLessThanOrEqual(screenBox.y + screenBox.height);
      await screenshotOfPhone(page, 'inhalers-removal-cloud-name-end');
    });
    await context.close();
  });
});
