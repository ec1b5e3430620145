import { describe, expect, it } from 'vitest';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { axeOfPhone, hooks, inhalerInFrontOfCamera, journey, phone, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';
import { StandinControl } from '../standin/control-client.ts';
import { standinUrl } from './support/servers.ts';
import { picturePath } from './support/pictures.ts';

describe('registering an inhaler in Chromium', () => {
  const browser = chromiumForTheseJourneys();

  it('scans the label of a new Tandrel, names it, shows the confirmation, then connects it and stores its inhalations', async () => {
    const { context, page } = await signedInPhone(browser());
    await journey(page, 'registration', async () => {
    const serial = String(700000000 + Math.floor(Math.random() * 1e8));
    await inhalerInFrontOfCamera(page, serial);
    await hooks(page, (h) => h.pushNamed('/aeromates/scan'));

    // The code is read from the camera's picture; the naming page offers the month's name.
    const screen = phone(page);
    await screen.getByText('Select a name for your Tandrel Aeromate').waitFor({ timeout: 30000 });
    await screenshotOfPhone(page, 'registration-naming');
    expect(await axeOfPhone(page)).toEqual([]);
    const done = screen.getByRole('button', { name: 'Done' });
    expect(await done.isDisabled()).toBe(true);
    const suggestion = screen.getByRole('button', { name: /^\p{L}+, \d{4}$/u });
    const suggested = (await suggestion.textContent())?.trim() ?? '';
    await suggestion.click();
    await done.click();

    await screen.getByText('Your Tandrel Aeromate is now registered!').waitFor({ timeout: 30000 });
    await screenshotOfPhone(page, 'registration-confirmation');
    expect(await axeOfPhone(page)).toEqual([]);
    const stored = await hooks(page, (h) => h.inhalers());
    expect(stored).toEqual([expect.objectContaining({ id: serial, name: expect.stringContaining(suggested.slice(0, 3)) as unknown as string, type: 'FSL060', deviceStatus: 1 })]);
    await screen.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 10000 }).toEqual(['/']);
    await screenshotOfPhone(page, 'registration-home');

    // The connectivity icon: its first tap explains it, the next opens the inhalers' status.
    const connectivity = screen.getByRole('button', { name: 'Aeromates', exact: true }).first();
    await connectivity.click();
    const gotIt = screen.getByRole('button', { name: 'Got it' });
    await gotIt.waitFor({ timeout: 10000 });
    await gotIt.click();
    await connectivity.click();
    await screen.locator('.inhaler-status-overlay').waitFor({ timeout: 10000 });
    await screenshotOfPhone(page, 'registration-home-status');
    expect(await axeOfPhone(page)).toEqual([]);
    await screen.locator('.inhaler-status-overlay').getByRole('button', { name: 'Aeromates', exact: true }).first().click();
    await expect.poll(() => screen.locator('.inhaler-status-overlay').count(), { timeout: 10000 }).toBe(0);

    // The Bluetooth worker starts for the stored inhaler and connects it; an inhalation is stored.
    const row = page.getByRole('complementary', { name: 'Device panel' }).getByTestId(`inhaler-${serial}`);
    await expect.poll(() => row.locator('.inhaler-summary').textContent(), { timeout: 30000 }).toContain('connected');
    const before = await hooks(page, (h) => h.inhalationEventCount());
    await row.getByRole('button', { name: 'Inhale' }).click();
    await expect.poll(() => hooks(page, (h) => h.inhalationEventCount()), { timeout: 30000 }).toBe(before + 1);
    // The home tab shows it in the first dose slot without a reload.
    await screen.getByText(/^At \d{1,2}:\d{2}/).waitFor({ timeout: 30000 });
    await screenshotOfPhone(page, 'registration-home-inhaled');
    expect(await axeOfPhone(page)).toEqual([]);
    });
    await context.close();
  });

  // Below 1180 + 414 wide the device panel sits under the phone, and the window scrolls.
  it.each([
    [390, 844],
    [768, 1024],
  ])('at %ix%i the name page of one\u2019s own, for a new inhaler and for a rename, takes the focus where the window stands', async (width, height) => {
    const { context, page } = await signedInPhone(browser());
    await journey(page, `registration-own-name-${width}`, async () => {
      await page.setViewportSize({ width, height });
      const screen = phone(page);
      const top = () => screen.locator('.navigator-route').last();
      const serial = String(700000000 + Math.floor(Math.random() * 1e8));
      await inhalerInFrontOfCamera(page, serial);
      // Where the window and every box in the phone stand, and whether the name field has the focus.
      const placeOf = () =>
        page.evaluate(() => {
          const scrolled = [...document.querySelectorAll('[data-testid="phone-screen"], [data-testid="phone-screen"] *')]
            .filter((e) => e.scrollTop !== 0 || e.scrollLeft !== 0)
            .map((e) => `${e.tagName.toLowerCase()}.${e.className} at ${e.scrollLeft},${e.scrollTop}`);
          const focused = document.activeElement?.classList.contains('custom-name-field') === true;
          return { window: [window.scrollX, window.scrollY], scrolledInPhone: scrolled, focused };
        });
      /** Opens the page by `open` with the window where `place` put it, away from the field's place; the field takes the focus and nothing moves. */
      const opensInPlace = async (place: () => Promise<void>, open: () => Promise<void>, picture: string) => {
        await place();
        const before = await placeOf();
        expect(before.window[1], 'the window scrolls').toBeGreaterThan(0);
        await open();
        await expect.poll(async () => (await placeOf()).focused).toBe(true);
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        const after = await placeOf();
        expect(after, JSON.stringify({ before, after })).toEqual({ ...before, focused: true });
        await page.screenshot({ path: picturePath(`${picture}-${width}x${height}`) });
        expect(await axeOfPhone(page)).toEqual([]);
      };

      await hooks(page, (h) => h.pushNamed('/aeromates/scan'));
      await screen.getByText('Select a name for your Tandrel Aeromate').waitFor({ timeout: 30000 });
      // The window scrolled until the button stands at its top edge: the field's place lies above the window.
      const own = top().getByRole('button', { name: 'Create Your Own Name' });
      // A tap where the button is drawn (a locator's click would first scroll the window on its own).
      const tap = async () => {
        const box = (await own.boundingBox())!;
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      };
      // (The window alone is scrolled: a scroll into view would also move the boxes in the phone.)
      await opensInPlace(() => own.evaluate((button) => window.scrollTo(0, Math.floor(button.getBoundingClientRect().top + window.scrollY))), tap, 'registration-own-name');
      await top().locator('.custom-name-field').fill('Den');
      await top().getByRole('button', { name: 'Save' }).click();
      await screen.getByText('Your Tandrel Aeromate is now registered!').waitFor({ timeout: 30000 });
      await top().getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 10000 }).toEqual(['/']);

      await hooks(page, (h) => h.pushNamed('/aeromates'));
      await screen.locator(`[data-key="aeromate-${serial}"] .aeromate-item-open`).last().click();
      const header = screen.locator('.edit-aeromate-name-text').last();
      await header.waitFor({ timeout: 20000 });
      expect(await header.textContent()).toBe('Den');
      // The window at the end of the device panel, and the page opened from there (the phone's keys or a script: no tap reaches the phone's top from there).
      await opensInPlace(() => page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight)), () => header.dispatchEvent('click'), 'registration-rename');
      expect(await top().locator('.custom-name-title').textContent()).toBe('Edit Aeromate Name');
    });
    await context.close();
  });

  it('refuses what it cannot register, each on its own page, and goes on scanning', async () => {
    const { context, page } = await signedInPhone(browser());
    await journey(page, 'registration-refusals', async () => {
      const screen = phone(page);
      const panel = page.getByRole('complementary', { name: 'Device panel' });
      const camera = panel.getByTestId('camera-section');
      const top = () => screen.locator('.navigator-route').last();
      const routes = () => hooks(page, (h) => h.routeNames());
      const serial = () => String(800000000 + Math.floor(Math.random() * 1e8));
      const scan = () => hooks(page, (h) => h.pushNamed('/aeromates/scan'));

      // Camera refused at the prompt: the scanner leaves the screen at once.
      await camera.getByLabel('Camera permission').selectOption({ label: 'Denied' });
      await camera.getByLabel('Next camera prompt answer').selectOption({ label: 'Denied' });
      await scan();
      await expect.poll(routes, { timeout: 10000 }).toEqual(['/']);

      // Permanently denied, and a phone without cameras: the page offers only its way out.
      await camera.getByLabel('Camera permission').selectOption({ label: 'Permanently denied' });
      await scan();
      await expect.poll(routes, { timeout: 10000 }).toEqual(['/', '/aeromates/scan']);
      await top().getByRole('button', { name: 'Cancel' }).last().waitFor({ timeout: 10000 });
      await screenshotOfPhone(page, 'registration-permanently-denied');
      expect(await axeOfPhone(page)).toEqual([]);
      await top().getByRole('button', { name: 'Cancel' }).last().click();
      await expect.poll(routes, { timeout: 10000 }).toEqual(['/']);
      await camera.getByLabel('Camera permission').selectOption({ label: 'Granted' });
      await camera.getByLabel('Phone has cameras').uncheck();
      await scan();
      await top().getByRole('button', { name: 'Cancel' }).last().click({ timeout: 10000 });
      await expect.poll(routes, { timeout: 10000 }).toEqual(['/']);
      await camera.getByLabel('Phone has cameras').check();

      // A 28-dose pack is an invalid code; after OK the scanner reads again.
      const pack = serial();
      await inhalerInFrontOfCamera(page, pack, 'FSL028');
      await scan();
      await screen.getByText('Invalid QR code. Please try again.').waitFor({ timeout: 30000 });
      await screenshotOfPhone(page, 'registration-invalid');
      expect(await axeOfPhone(page)).toEqual([]);

      // Point the camera at a Tandrel while the page is up: nothing is read until OK.
      const tandrel = serial();
      await inhalerInFrontOfCamera(page, tandrel);
      await top().getByRole('button', { name: 'OK' }).click();
      const chooseName = async (product: string) => {
        await screen.getByText(`Select a name for your ${product} Aeromate`).waitFor({ timeout: 30000 });
        await top().getByRole('button', { name: /^(\p{L}+,? \d{4}|Home)(, \d+)?$/u }).first().click();
        await screen.getByRole('button', { name: 'Done' }).click();
      };
      await chooseName('Tandrel');
      await screen.getByText('Your Tandrel Aeromate is now registered!').waitFor({ timeout: 30000 });
      await top().getByRole('button', { name: 'OK' }).click();
      await expect.poll(routes, { timeout: 10000 }).toEqual(['/']);

      // The same label again: already registered. The camera turns to a Mirelta before OK, so the
      // scanner reads that next: two maintenance inhalers are the most, a second Tandrel is refused.
      await scan();
      await screen.getByText('This Tandrel Aeromate is already registered.').waitFor({ timeout: 30000 });
      await screenshotOfPhone(page, 'registration-already-registered');
      await inhalerInFrontOfCamera(page, serial(), 'FPL060');
      await top().getByRole('button', { name: 'OK' }).click();
      await chooseName('Mirelta');
      await screen.getByText('Your Mirelta Aeromate is now registered!').waitFor({ timeout: 30000 });
      await top().getByRole('button', { name: 'OK' }).click();
      // Both maintenance inhalers are active with reminders on: the reminder's inhaler is chosen first.
      await expect.poll(async () => (await routes()).at(-1), { timeout: 10000 }).toBe('confirmation/multiControllerReminder');
      await top().getByRole('button', { name: 'Done' }).click();
      await expect.poll(routes, { timeout: 10000 }).toEqual(['/']);
      await inhalerInFrontOfCamera(page, serial(), 'FSM060');
      await scan();
      await screen.getByText('The app only supports up to 2 controller Aeromates.').waitFor({ timeout: 30000 });
      await screenshotOfPhone(page, 'registration-too-many');
      expect(await axeOfPhone(page)).toEqual([]);
      // Away from the label before OK, or the scanner reads it again at once.
      await camera.getByLabel('Back camera sees').selectOption({ label: 'A label with no code' });
      await top().getByRole('button', { name: 'OK' }).click();
      await top().getByRole('button', { name: 'Cancel' }).first().click();
      await expect.poll(routes, { timeout: 10000 }).toEqual(['/']);

      // Offline when the name is chosen: the network-status page, then the save goes on once the
      // internet is back.
      const link = panel.getByLabel('Link');
      const velisto = serial();
      await inhalerInFrontOfCamera(page, velisto, 'AAA200');
      await scan();
      await screen.getByText('Select a name for your Velisto Aeromate').waitFor({ timeout: 30000 });
      await link.selectOption('none');
      await top().getByRole('button', { name: 'Home' }).click();
      await screen.getByRole('button', { name: 'Done' }).click();
      await screen.getByTestId('network-status-view').waitFor({ timeout: 10000 });
      await screenshotOfPhone(page, 'registration-offline');
      await link.selectOption('wifi');
      await screen.getByText('Your Velisto Aeromate is now registered!').waitFor({ timeout: 30000 });
      await top().getByRole('button', { name: 'OK' }).click();
      await expect.poll(routes, { timeout: 10000 }).toEqual(['/']);

      // The cloud refuses: someone else's inhaler, then a phone clock ahead of the cloud's.
      const control = new StandinControl(standinUrl());
      const refused = serial();
      await inhalerInFrontOfCamera(page, refused, 'AAA200');
      await control.fail({ path: 'medicalDevice/register', errorCode: 129 });
      await scan();
      await screen.getByText('Select a name for your Velisto Aeromate').waitFor({ timeout: 30000 });
      await top().getByRole('button', { name: /^Home/ }).first().click();
      await screen.getByRole('button', { name: 'Done' }).click();
      await screen.getByText('Someone else is using this Aeromate.').waitFor({ timeout: 30000 });
      await screenshotOfPhone(page, 'registration-already-in-use');
      expect(await axeOfPhone(page)).toEqual([]);
      await top().getByRole('button', { name: 'OK' }).click();
      // Back to "/" with the scanner opened again, which reads the same label once more.
      await control.fail({ path: 'medicalDevice/register', errorCode: 140 });
      // (The naming route carries the code, so it keeps no name.)
      await expect.poll(routes, { timeout: 30000 }).toEqual(['/', null]);
      await screen.getByText('Select a name for your Velisto Aeromate').waitFor({ timeout: 30000 });
      await top().getByRole('button', { name: /^Home/ }).first().click();
      await screen.getByRole('button', { name: 'Done' }).click();
      await screen.getByText('Error Occurred').waitFor({ timeout: 30000 });
      await screenshotOfPhone(page, 'registration-clock');
      await top().getByRole('button', { name: 'OK' }).click();
      // The naming page stays; with the cloud healed the save goes through.
      await top().getByRole('button', { name: /^Home/ }).first().click();
      await top().getByRole('button', { name: 'Done' }).click();
      await screen.getByText('Your Velisto Aeromate is now registered!').waitFor({ timeout: 30000 });

      const stored = await hooks(page, (h) => h.inhalers());
      expect(stored.map((r) => r.id).sort()).toEqual([tandrel, velisto, refused].concat(stored.filter((r) => r.type === 'FPL060').map((r) => r.id)).sort());
      expect(stored.every((r) => r.deviceStatus === 1)).toBe(true);
    });
    await context.close();
  }, 180000);
});
