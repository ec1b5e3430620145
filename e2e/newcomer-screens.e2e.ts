/**
 * The screens a newcomer found looking broken, walked at a person's pace: a few seconds of reading
 * before each tap or entry, every wait otherwise on what the screen shows. Scanning and naming an
 * inhaler, renaming it after the clock moved, and the welcome pages under a mouse; the other
 * screens are in newcomer-screens-notices.e2e.ts and newcomer-screens-panel.e2e.ts.
 */
import { describe, expect, it } from 'vitest';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { acknowledgeTooltips, firstStartMs, hooks, inhalerInFrontOfCamera, journey, newPhoneContext, phone, signedInPhone } from './support/phone-journey.ts';
import { baseUrl } from './support/servers.ts';
import { panelOf, registeredTandrel } from './support/registered-tandrel.ts';
import { addDays, momentOf, setPhoneClockOnPanel } from './support/phone-clock.ts';
import { reads, looksFinished, topmostAtMiddleOf, scrollBarsOnPhone, phoneSizedWindow, phoneScale, backgroundOf, disabledGrey, navy } from './support/newcomer-screens.ts';

describe('the screens a newcomer found broken, at a person\u2019s pace', () => {
  const browser = chromiumForTheseJourneys();

  it('scans under a readable help with its square, names with a grey Done until a name is chosen, and leaves from the product support over its own page, the browser\u2019s back going page by page', async () => {
    const { context, page } = await signedInPhone(browser());
    await journey(page, 'newcomer-screens-scan-and-support', async () => {
      const screen = phone(page);
      const panel = panelOf(page);
      const serial = String(700000000 + Math.floor(Math.random() * 1e8));
      await panel.getByLabel('Notification permission').selectOption({ label: 'Granted' });
      await inhalerInFrontOfCamera(page, serial);
      // First the camera looks at a light label without a code: the help must read over it.
      await panel.getByTestId('camera-section').getByLabel('Back camera sees').selectOption({ label: 'A label with no code' });
      await hooks(page, (h) => h.pushNamed('/aeromates/scan'));
      const frame = screen.locator('.square-hole-frame');
      await frame.waitFor({ timeout: 20000 });
      await reads(page);
      // The square the text asks to align the code with: 0.41 of the preview's height, its middle at 0.7 of it.
      const geometry = await frame.evaluate((path: SVGPathElement) => {
        const painter = path.ownerSVGElement!;
        const preview = painter.parentElement!;
        const square = path.getBBox();
        const height = Number(painter.getAttribute('height'));
        return { coversPreview: height === preview.offsetHeight && Number(painter.getAttribute('width')) === preview.offsetWidth, side: (square.height / height).toFixed(2), middle: ((square.y + square.height / 2) / height).toFixed(2) };
      });
      expect(geometry).toEqual({ coversPreview: true, side: '0.41', middle: '0.70' });
      expect(await screen.locator('.view-finder-overlay').evaluate((e) => getComputedStyle(e).backgroundImage)).toContain('gradient');
      expect(await screen.getByRole('button', { name: 'Cancel' }).first().evaluate((e) => getComputedStyle(e).textShadow)).not.toBe('none');
      await looksFinished(page, 'scanner-light-picture');

      await panel.getByTestId('camera-section').getByLabel('Back camera sees').selectOption({ label: `QR label of FSL060 ${serial}` });
      await screen.getByText('Select a name for your Tandrel Aeromate').waitFor({ timeout: 30000 });
      const done = screen.locator('.name-selection-done');
      expect([await done.isDisabled(), await backgroundOf(done)]).toEqual([true, disabledGrey]);
      await looksFinished(page, 'naming-nothing-chosen');
      await reads(page);
      await screen.getByRole('button', { name: /^\p{L}+, \d{4}(, \d+)?$/u }).click();
      expect([await done.isDisabled(), await backgroundOf(done)]).toEqual([false, navy]);
      await reads(page);
      await done.click();
      await screen.getByText('Your Tandrel Aeromate is now registered!').waitFor({ timeout: 30000 });
      await looksFinished(page, 'registered');
      await reads(page);
      await screen.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 10000 }).toEqual(['/']);
      expect(await scrollBarsOnPhone(page)).toEqual([]);

      // Aeromates, the product's support, its instructional videos.
      await reads(page);
      await screen.locator('.bottom-nav-bar').getByRole('button', { name: /Aeromates/ }).click();
      await acknowledgeTooltips(page, 'Your Aeromates');
      await reads(page);
      await screen.locator('.aeromate-support-item').first().click();
      await screen.getByRole('heading', { name: 'Tandrel Aeromate Support' }).waitFor({ timeout: 10000 });
      expect(await scrollBarsOnPhone(page)).toEqual([]);
      await looksFinished(page, 'support');
      await reads(page);
      await screen.getByText('Instructional Videos').click();
      const leaving = screen.locator('.navigator-route[data-route-name="confirmation/leavingApp"]');
      await leaving.getByText('You are about to leave the Aeromate app.').waitFor({ timeout: 10000 });
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      // The leaving page lies over the support page's header: its title, text and back arrow are on top.
      for (const part of [leaving.locator('.confirmation-title'), leaving.locator('.confirmation-content'), leaving.locator('.confirmation-back'), leaving.getByRole('button', { name: 'OK' })]) {
        expect(await topmostAtMiddleOf(part)).toBe(true);
      }
      await looksFinished(page, 'support-leaving-for-videos');
      await reads(page);

      // The browser's back button is the phone's: page by page, and on the first page it stays.
      await page.goBack();
      await expect.poll(() => hooks(page, (h) => h.routeNames().length)).toBe(2);
      await screen.getByRole('heading', { name: 'Tandrel Aeromate Support' }).waitFor();
      await reads(page);
      await page.goBack();
      await expect.poll(() => hooks(page, (h) => h.routeNames())).toEqual(['/']);
      await reads(page);
      const address = page.url();
      await page.goBack();
      await reads(page);
      expect([page.url(), await hooks(page, (h) => h.routeNames())]).toEqual([address, ['/']]);
      await screen.locator(`[data-key="aeromate-${serial}"]`).waitFor();
    });
    await context.close();
  }, 240_000);

  it('renames after the phone clock moved ahead: the clock page in the application\u2019s words, the stored name and the old header kept; the error notice reads', async () => {
    const { context, page, clock } = await signedInPhone(browser());
    await journey(page, 'newcomer-screens-rename', async () => {
      const screen = phone(page);
      const panel = panelOf(page);
      const serial = await registeredTandrel(page);
      // An inhalation with a device error: the details show the error notice.
      await panel.getByTestId(`inhaler-${serial}`).getByRole('button', { name: 'Inhalation with status' }).click();
      await expect.poll(() => hooks(page, (h) => h.inhalationEventCount()), { timeout: 30000 }).toBe(1);
      const [stored] = await hooks(page, (h) => h.inhalers());
      await hooks(page, (h) => h.pushNamed('/aeromates'));
      await reads(page);
      await screen.locator(`[data-key="aeromate-${serial}"] .aeromate-item-open`).last().click();
      await screen.getByText('Aeromate error detected. Contact Customer Support').last().waitFor({ timeout: 20000 });
      await looksFinished(page, 'details-with-error');

      // The phone's clock a day ahead of the cloud's, which stays on the pinned day.
      await setPhoneClockOnPanel(page, momentOf(new Date(addDays(clock.today, 1).setHours(10))), undefined, false);
      await reads(page);
      const header = screen.locator('.edit-aeromate-name-text').last();
      await header.click();
      const field = screen.locator('.custom-name-field');
      await field.waitFor({ timeout: 10000 });
      await reads(page);
      await field.fill('Sofa');
      await reads(page);
      await screen.getByRole('button', { name: 'Save' }).click();
      await screen.getByText('Your phone’s clock is not synced. Please make sure your phone clock is set automatically.').waitFor({ timeout: 20000 });
      await screen.getByText('Error Occurred').waitFor();
      expect(await screen.textContent()).not.toMatch(/RuzError|futureTimestamp/);
      await looksFinished(page, 'rename-clock-ahead');
      await reads(page);
      await screen.getByRole('button', { name: 'OK' }).click();
      await screen.locator('.confirmation-title').waitFor({ state: 'detached' });
      expect(await header.textContent()).toBe(stored!.name);
      expect((await hooks(page, (h) => h.inhalers())).map((row) => row.name)).toEqual([stored!.name]);
      await looksFinished(page, 'details-after-refused-rename');
    });
    await context.close();
  }, 240_000);

  it('in a window of a phone\u2019s size: a mouse drags the welcome pages as a finger swipes them', async () => {
    const { context } = await newPhoneContext(browser());
    const page = await context.newPage();
    await journey(page, 'newcomer-screens-welcome-drag', async () => {
      await page.setViewportSize(phoneSizedWindow);
      await page.goto(baseUrl());
      const screen = phone(page);
      await screen.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: firstStartMs });
      expect(await phoneScale(page)).toBeLessThan(0.95);
      const strip = screen.getByLabel('Introduction pages');
      const shownPage = () => strip.evaluate((el) => Math.abs(el.scrollLeft) / el.clientWidth);
      await looksFinished(page, 'phone-size-welcome');
      await reads(page);
      // Dragged leftwards over most of the page and let go: the second page; then back rightwards.
      const box = (await strip.boundingBox())!;
      const drag = async (from: number, to: number) => {
        await page.mouse.move(box.x + box.width * from, box.y + box.height / 2);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width * to, box.y + box.height / 2, { steps: 12 });
        await page.mouse.up();
      };
      await drag(0.85, 0.25);
      // The strip's offset lands on a whole pixel of the window: a page of the phone zoomed to it, to the pixel.
      await expect.poll(shownPage, { timeout: 10000 }).toBeCloseTo(1, 2);
      await screen.getByText('Timely Weather Updates').waitFor();
      // The pages snap to their places again, for the next swipe of a finger.
      await expect.poll(() => strip.evaluate((el) => getComputedStyle(el).scrollSnapType)).toBe('x mandatory');
      await looksFinished(page, 'phone-size-welcome-dragged');
      await reads(page);
      await drag(0.2, 0.8);
      await expect.poll(shownPage, { timeout: 10000 }).toBe(0);
    });
    await context.close();
  });

});
