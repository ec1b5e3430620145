/**
 * What the phone journeys share: the page's test hooks, a signed-in phone, an inhaler in front of
 * the camera, and the phone's pictures and accessibility check.
 */
import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { baseUrl, standinUrl } from './servers.ts';

export interface Hooks {
  routeNames(): (string | null)[];
  logLines(): string[];
  pushNamed(name: string): void;
  signIn(): Promise<void>;
  skipOnboarding(): Promise<void>;
  inhalers(): Promise<Array<{ id: string; name: string | null; type: string | null; deviceStatus: number | null }>>;
  inhalationEventCount(): Promise<number>;
  chooseLanguage(name: string | null): void;
}

export const hooks = <T>(page: Page, read: (h: Hooks) => T): Promise<Awaited<T>> => page.evaluate(`(${read.toString()})(window.__aeromate)`) as Promise<Awaited<T>>;

/**
 * A new patient account of the identity stand-in, so that journeys sharing one stand-in never see
 * each other's inhalers and events through the cloud.
 */
export async function newPatientAccount(firstName = 'Zoë'): Promise<{ email: string; password: string; federationID: string }> {
  const id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  const account = { email: `journey-${id}@example.com`, password: 'aeromate', firstName, lastName: 'Journey', federationID: `FED-JOURNEY-${id.toUpperCase()}` };
  const response = await fetch(`${standinUrl()}/dud/standin/accounts`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(account) });
  if (!response.ok) throw new Error(`The identity stand-in refused the account: ${response.status} ${await response.text()}`);
  return { email: account.email, password: account.password, federationID: account.federationID };
}

/**
 * Signs a new patient in through the identity service's page and skips the onboarding steps
 * (answering, with the page, the patient's federation id in the cloud);
 * `phoneLocale` is the phone's language ("he-IL"), the browser's when not given; `url` is the
 * application's address (this worker's server unless a journey runs a build of its own).
 */
export async function signedInPhone(browser: Browser, phoneLocale?: string, url: string = baseUrl()): Promise<{ context: BrowserContext; page: Page; errors: string[]; federationID: string }> {
  const account = await newPatientAccount();
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, ...(phoneLocale === undefined ? {} : { locale: phoneLocale }) });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url);
  await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 20000 }).toEqual(['/']);
  const [popup] = await Promise.all([context.waitForEvent('page'), page.evaluate(() => void (window as unknown as { __aeromate: Hooks }).__aeromate.signIn())]);
  await popup.getByLabel('Email').fill(account.email);
  await popup.getByLabel('Password').fill(account.password);
  await popup.getByRole('button', { name: /sign in|log in/i }).click();
  await expect.poll(() => hooks(page, (h) => h.skipOnboarding().then(() => 'done', (e: unknown) => String(e))), { timeout: 20000 }).toBe('done');
  await page.reload();
  await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 20000 }).toEqual(['/']);
  return { context, page, errors, federationID: account.federationID };
}

/** Adds a simulated inhaler on the panel and points the back camera at its label. */
export async function inhalerInFrontOfCamera(page: Page, serial: string, product = 'FSL060'): Promise<void> {
  const panel = page.getByRole('complementary', { name: 'Device panel' });
  const form = panel.getByRole('form', { name: 'Add an inhaler' });
  await form.getByLabel('Serial number').fill(serial);
  await form.getByLabel('Product code').selectOption(product);
  await form.getByRole('button', { name: 'Add inhaler' }).click();
  await panel.getByTestId(`inhaler-${serial}`).waitFor();
  const camera = panel.getByTestId('camera-section');
  await camera.getByLabel('Camera permission').selectOption({ label: 'Granted' });
  await camera.getByLabel('Back camera sees').selectOption({ label: `QR label of ${product} ${serial}` });
}

export const phone = (page: Page) => page.getByTestId('phone-screen');

/** Runs a journey; when it fails, keeps a picture of the phone and the application's last log lines with the error. */
export async function journey(page: Page, name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    await phone(page).screenshot({ path: `/tmp/screens/${name}-failure.png` }).catch(() => undefined);
    const lines = await hooks(page, (h) => h.logLines().slice(-40)).catch(() => [] as string[]);
    throw new Error(`${String(error)}\nLast log lines:\n${lines.join('\n')}`);
  }
}

/** A picture of the phone once every transition on the page has ended. */
export async function screenshotOfPhone(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await phone(page).screenshot({ path: `/tmp/screens/${name}.png` });
}

export async function axeOfPhone(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include('[data-testid="phone-screen"]').analyze();
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Sees off the first-use tooltips with these titles, in their order, by their "Got it". */
export async function acknowledgeTooltips(page: Page, ...titles: string[]): Promise<void> {
  const screen = phone(page);
  const gotIt = screen.locator('[data-key="onboarding-tooltip-got-it"]');
  for (const title of titles) {
    await screen.getByText(title, { exact: true }).waitFor({ timeout: 20000 });
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await gotIt.click();
  }
  await gotIt.waitFor({ state: 'detached', timeout: 10000 });
}
