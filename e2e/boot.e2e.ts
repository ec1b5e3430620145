import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './support/browser.ts';

describe('first start in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('boots the main isolate, shows it running, and keeps a second tab from starting', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(inject('baseUrl'));
    await expect.poll(() => page.getByTestId('isolate-status').textContent(), { timeout: 30000 }).toBe('Isolate "main" is running');
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('KVR');
    expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);

    const second = await context.newPage();
    await second.goto(inject('baseUrl'));
    await expect.poll(() => second.locator('.phone-screen').textContent(), { timeout: 30000 }).toContain('already running in another tab');
    expect(errors).toEqual([]);
    await context.close();
  });
});
