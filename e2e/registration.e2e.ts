import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './support/browser.ts';

interface Hooks {
  routeNames(): (string | null)[];
  logLines(): string[];
  pushNamed(name: string): void;
  signIn(): Promise<void>;
  skipOnboarding(): Promise<void>;
  inhalers(): Promise<Array<{ id: string; name: string | null; type: string | null; deviceStatus: number | null }>>;
  inhalationEventCount(): Promise<number>;
}

const hooks = <T>(page: Page, read: (h: Hooks) => T): Promise<Awaited<T>> => page.evaluate(`(${read.toString()})(window.__aeromate)`) as Promise<Awaited<T>>;

/** Signs the seeded patient in through the identity service's page and skips the onboarding steps. */
async function signedInPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(inject('baseUrl'));
  await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 20000 }).toEqual(['/']);
  const [popup] = await Promise.all([context.waitForEvent('page'), page.evaluate(() => void (window as unknown as { __aeromate: Hooks }).__aeromate.signIn())]);
  await popup.getByLabel('Email').fill('patient@example.com');
  await popup.getByLabel('Password').fill('aeromate');
  await popup.getByRole('button', { name: /sign in|log in/i }).click();
  await expect.poll(() => hooks(page, (h) => h.skipOnboarding().then(() => 'done', (e: unknown) => String(e))), { timeout: 20000 }).toBe('done');
  await page.reload();
  await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 20000 }).toEqual(['/']);
  return { context, page, errors };
}

describe('registering an inhaler in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('signs in and reaches the tab shell', async () => {
    const { context, page } = await signedInPhone(browser);
    await page.getByTestId('phone-screen').screenshot({ path: '/tmp/screens/registration-start.png' });
    await context.close();
  });
});
