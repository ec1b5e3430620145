/*
 * Checks in a real browser what depends on its workers, file system and key storage. Each test
 * opens a fixture page, waits for its state text to read ready, calls one method of window.fixture
 * and compares the returned summary. The work happens inside the page, and just the plain result
 * crosses back to the test.
 */
import { describe, expect, it } from 'vitest';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { baseUrl } from './support/servers.ts';

describe('isolates as workers in Chromium', () => {
  const browser = chromiumForTheseJourneys();

  it('announces a preference written in one worker to the page and the other worker, once each', async () => {
    const page = await browser().newPage();
    await page.goto(new URL('e2e/fixtures/isolates.html', baseUrl()).href);
    await expect.poll(() => page.locator('#state').textContent(), { timeout: 30000 }).toBe('ready');
    // The cast is for the type checker and checks nothing at run time. The evaluate call waits for
    // the method's promise before it returns.
    const result = await page.evaluate(() => (window as unknown as { fixture: { preferencesAcrossWorkers(): Promise<unknown> } }).fixture.preferencesAcrossWorkers());
    // The arrays are compared whole, so a repeated announcement would add a third entry and fail.
    expect(result).toEqual({
      mainSeen: [null, 'onboarding.enabled'],
      firebaseSeen: [null, 'onboarding.enabled'],
      bluetoothSeen: [null, 'onboarding.enabled'],
      mainValue: true,
      mainPreview: true,
      firebaseValue: true,
    });
    await page.close();
  });

  it('keeps text files in the origin-private file system', async () => {
    const page = await browser().newPage();
    await page.goto(new URL('e2e/fixtures/isolates.html', baseUrl()).href);
    await expect.poll(() => page.locator('#state').textContent(), { timeout: 30000 }).toBe('ready');
    const result = await page.evaluate(() => (window as unknown as { fixture: { filesRoundTrip(): Promise<unknown> } }).fixture.filesRoundTrip());
    // The first six fields must match exactly, while the refusal message just has to contain the
    // given phrase.
    expect(result).toEqual({ missing: null, appended: 'one\ntwo\n', listed: ['a.log', 'b.txt'], b: 'b', existsAfter: false, escape: expect.stringContaining('may not leave') });
    await page.close();
  });

  it('keeps a non-extractable token key in IndexedDB, once per name, gone after deletion', async () => {
    const page = await browser().newPage();
    await page.goto(new URL('e2e/fixtures/isolates.html', baseUrl()).href);
    await expect.poll(() => page.locator('#state').textContent(), { timeout: 30000 }).toBe('ready');
    const result = await page.evaluate(() => (window as unknown as { fixture: { secureKeys(): Promise<unknown> } }).fixture.secureKeys());
    expect(result).toEqual({ same: true, extractable: false, opened: 'secret', stillOpens: false, refused: 'Invalid key name: "../x"' });
    await page.close();
  });
});
