/*
 * Exercises camera permission and QR reading, mostly on a fixture page. There the panel's camera
 * section sets the permission, the answer to the next prompt and what the back camera sees, while
 * calls on the fixture object add inhalers, scan, close and count open cameras. The panel choices
 * have to be made before the scan that depends on them. The last test uses the application's own
 * page instead, to see that the choices outlive a reload.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { baseUrl } from './support/servers.ts';
import { picturePath } from './support/pictures.ts';

/**
 * The kind tells the outcomes apart. A refusal carries no frame count, while a scan that finds
 * nothing reports how many frames it looked at.
 */
type ScanAnswer = { kind: 'read'; text: string; format: number; frames: number } | { kind: 'refused'; permanentlyDenied: boolean } | { kind: 'nothing'; frames: number };

/**
 * The test's view of the object the fixture page puts on window. The string addInhaler resolves to
 * is compared with the text a later scan reads from that inhaler's label.
 */
interface Fixture {
  addInhaler(serial: string): Promise<string>;
  scan(maxFrames?: number): Promise<ScanAnswer>;
  close(): Promise<void>;
  openCameras(): number;
}

/**
 * The function travels as source text and is called in the page, so it cannot capture variables of
 * the test; values such as serials must be written inside it. A returned promise is awaited before
 * the answer comes back.
 */
const fixture = <T>(page: Page, use: (f: Fixture) => Promise<T> | T): Promise<T> => page.evaluate(`(${use.toString()})(window.fixture)`) as Promise<T>;

describe('the phone camera and barcode recogniser in Chromium', () => {
  const browser = chromiumForTheseJourneys();

  // A fresh context per call keeps permission, prompt count and inhalers apart between tests. The
  // returned close ends the context, and the page with it.
  async function openFixture(): Promise<{ page: Page; close(): Promise<void> }> {
    const context = await browser().newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await page.goto(new URL('e2e/fixtures/camera.html', baseUrl()).href);
    await expect.poll(() => page.locator('#state').textContent(), { timeout: 30000 }).toBe('ready');
    return { page, close: () => context.close() };
  }

  it("reads the QR label of the inhaler the panel points the camera at, from the camera's frames only", async () => {
    const { page, close } = await openFixture();
    const first = await fixture(page, (f) => f.addInhaler('4242'));
    // Two inhalers are added so that the text read shows which label was in view. The second also
    // covers a negative serial number.
    const second = await fixture(page, (f) => f.addInhaler('-17'));
    const section = page.getByTestId('camera-section');
    // Denied here still allows a prompt. With the next answer set to Granted, the scan asks once
    // and goes on to read, which gives the single prompt counted below.
    await section.getByLabel('Camera permission').selectOption({ label: 'Denied' });
    await section.getByLabel('Next camera prompt answer').selectOption({ label: 'Granted' });
    await section.getByLabel('Back camera sees').selectOption({ label: 'QR label of FSL060 -17' });

    // A partial match leaves out the frame count, which depends on timing.
    expect(await fixture(page, (f) => f.scan())).toMatchObject({ kind: 'read', text: second, format: 256 });
    expect(await section.getByTestId('camera-prompts').textContent()).toBe('1 prompt shown');
    expect(await section.getByTestId('camera-state').textContent()).toBe('Camera: in use');

    // The preview shows the label, at phone size.
    const screen = page.getByTestId('phone-screen');
    // The width is 0 both while no video element exists and until its metadata has loaded, so one
    // poll covers both waits.
    await expect.poll(() => page.evaluate(() => (document.querySelector('video.camera-preview') as HTMLVideoElement | null)?.videoWidth ?? 0)).toBe(1280);
    await screen.screenshot({ path: picturePath('camera-preview') });
    await fixture(page, (f) => f.close());
    expect(await fixture(page, (f) => f.openCameras())).toBe(0);

    await section.getByLabel('Back camera sees').selectOption({ label: 'QR label of FSL060 4242' });
    // The permission granted earlier still holds. Getting the other label's text shows that
    // nothing is left over from the first scan.
    expect(await fixture(page, (f) => f.scan())).toMatchObject({ kind: 'read', text: first, format: 256 });
    await fixture(page, (f) => f.close());

    const axe = await new AxeBuilder({ page }).include('[data-testid="camera-section"]').analyze();
    // Lesser findings are let through. The rest become strings naming the rule and its elements,
    // so a failure prints something readable.
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    await section.screenshot({ path: picturePath('camera-section') });
    await close();
  });

  it.each([
    ['a damaged label', 'Damaged QR label of FSL060 4242'],
    ['a label with no code', 'A label with no code'],
    ['a bar code of another kind', 'A bar code (not a QR code)'],
  ])('reads nothing from %s', async (_, option) => {
    // The first column of the table only completes the test's title; the second is the panel's
    // option label.
    const { page, close } = await openFixture();
    await fixture(page, (f) => f.addInhaler('4242'));
    const section = page.getByTestId('camera-section');
    await section.getByLabel('Camera permission').selectOption({ label: 'Granted' });
    await section.getByLabel('Back camera sees').selectOption({ label: option });
    // The limit makes the scan end by itself: given 5 frames without a readable code, it answers
    // with a count of 5.
    expect(await fixture(page, (f) => f.scan(5))).toEqual({ kind: 'nothing', frames: 5 });
    await close();
  });

  it('opens no camera when the permission is refused at the prompt or permanently denied', async () => {
    const { page, close } = await openFixture();
    const section = page.getByTestId('camera-section');
    await section.getByLabel('Camera permission').selectOption({ label: 'Denied' });
    await section.getByLabel('Next camera prompt answer').selectOption({ label: 'Denied' });
    expect(await fixture(page, (f) => f.scan())).toEqual({ kind: 'refused', permanentlyDenied: false });
    await section.getByLabel('Next camera prompt answer').selectOption({ label: 'Permanently denied' });
    // The plain refusal before left the permission open to another prompt, so this scan asks again
    // and brings the count to 2.
    expect(await fixture(page, (f) => f.scan())).toEqual({ kind: 'refused', permanentlyDenied: true });
    expect(await section.getByTestId('camera-prompts').textContent()).toBe('2 prompts shown');
    // No further prompt once permanently denied.
    expect(await fixture(page, (f) => f.scan())).toEqual({ kind: 'refused', permanentlyDenied: true });
    expect(await section.getByTestId('camera-prompts').textContent()).toBe('2 prompts shown');
    expect(await fixture(page, (f) => f.openCameras())).toBe(0);
    await close();
  });

  it('keeps the camera permission and picture chosen in the panel of the page over a reload', async () => {
    const context = await browser().newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await page.goto(baseUrl());
    const section = page.getByRole('complementary', { name: 'Device panel' }).getByTestId('camera-section');
    await section.waitFor({ timeout: 30000 });
    await section.getByLabel('Camera permission').selectOption({ label: 'Permanently denied' });
    await section.getByLabel('Back camera sees').selectOption({ label: 'A bar code (not a QR code)' });
    await page.reload();
    await section.waitFor({ timeout: 30000 });
    // The input value is the option's value, not the label it was chosen by.
    expect(await section.getByLabel('Camera permission').inputValue()).toBe('permanentlyDenied');
    expect(await section.getByLabel('Back camera sees').inputValue()).toBe('barcode');
    await context.close();
  });
});
