import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './support/browser.ts';

type Fixture = { acrossWorkers(): Promise<unknown>; afterReload(): Promise<unknown>; errors(): Promise<unknown> };

async function ready(page: Page): Promise<void> {
  await page.goto(new URL('e2e/fixtures/database.html', inject('baseUrl')).href);
  await expect.poll(() => page.locator('#state').textContent(), { timeout: 30000 }).toBe('ready');
}

const tables = ['alerts', 'dsa', 'inhaleEvents', 'inhalers', 'profiles', 'accounts', 'hcp', 'reminders', 'questionnaire', 'questions', 'answers', 'rules'];
const serial = 2n ** 62n + 12345n;

describe('the local database in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shares one file between the page and two workers, which hear each other\'s writes, and keeps it over a reload', async () => {
    const page = await browser.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(String(e)));
    await ready(page);
    const result = await page.evaluate(() => (window as unknown as { fixture: Fixture }).fixture.acrossWorkers());
    const row = { id: serial, name: 'Travel', eventCount: 50 };
    expect(result).toEqual({
      pendingSeen: true,
      notified: true,
      main: [row],
      firebase: [expect.objectContaining({ id: serial, name: 'Travel' })],
      bluetooth: [row],
      events: [50, true, 50],
      schema: { version: 27, tables },
      errors: [],
    });

    await page.reload();
    await expect.poll(() => page.locator('#state').textContent(), { timeout: 30000 }).toBe('ready');
    const after = await page.evaluate(() => (window as unknown as { fixture: Fixture }).fixture.afterReload());
    expect(after).toEqual({ inhalers: [[serial, 'Travel', 50]], events: 50, schema: { version: 27, tables }, opened: 0 });

    const errors = (await page.evaluate(() => (window as unknown as { fixture: Fixture }).fixture.errors())) as { noName: string; missing: string };
    expect(errors.noName).toContain('SQLITE_CONSTRAINT_NOTNULL');
    expect(errors.missing).toContain('SQLITE_CANTOPEN');
    expect(problems).toEqual([]);
    await page.close();
  });
});
