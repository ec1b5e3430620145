/**
 * What the phone journeys share: the page's test hooks, a signed-in phone, an inhaler in front of
 * the camera, and the phone's pictures and accessibility check.
 */
import { expect } from 'vitest';
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { baseUrl, standinUrl } from './servers.ts';
import { pinnedClock, pinnedMoments, pinPhoneClockOfContext, type PinnedClock } from './phone-clock.ts';
import { picturePath } from './pictures.ts';

export interface Hooks {
  routeNames(): (string | null)[];
  logLines(): string[];
  maskedLogLines(count: number): string[];
  pushNamed(name: string): void;
  signIn(): Promise<void>;
  skipOnboarding(): Promise<void>;
  inhalers(): Promise<Array<{ id: string; name: string | null; type: string | null; deviceStatus: number | null; eventCount: number | null }>>;
  inhalationEventCount(): Promise<number>;
  preference(key: string): unknown;
  persistDebugOption(name: string, value: unknown): Promise<void>;
  selfAssessmentCount(): Promise<number>;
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

/** How a journey's phone is set up: its clock (pinned to the ordinary day unless told) and its time zone. */
export interface PhoneSetting {
  /** A moment of `pinnedMoments`, or any "YYYY-MM-DDTHH:MM" local to the phone. */
  readonly clock?: string;
  /** The phone's time zone (an IANA name); the computer's unless given. */
  readonly timeZone?: string;
  /** The first name of the patient's new account; "Zoë" unless given. */
  readonly firstName?: string;
}

/**
 * A new browser context for a phone whose clock is pinned before it first starts; `phoneLocale` is
 * the phone's language ("he-IL"), the browser's when not given.
 */
export async function newPhoneContext(browser: Browser, phoneLocale?: string, setting: PhoneSetting = {}): Promise<{ context: BrowserContext; clock: PinnedClock }> {
  const clock = pinnedClock(setting.clock ?? pinnedMoments.ordinaryDay, setting.timeZone);
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    ...(phoneLocale === undefined ? {} : { locale: phoneLocale }),
    ...(setting.timeZone === undefined ? {} : { timezoneId: setting.timeZone }),
  });
  await pinPhoneClockOfContext(context, clock);
  openPhones.add(context);
  context.on('close', () => openPhones.delete(context));
  return { context, clock };
}

/** The phones this worker opened and has not closed yet. */
const openPhones = new Set<BrowserContext>();

/**
 * Closes the phones a journey left open, as a failed journey does: a phone left running keeps its
 * timers and workers busy and slows every journey after it.
 */
export async function closeLeftoverPhones(): Promise<void> {
  const left = [...openPhones];
  openPhones.clear();
  await Promise.all(left.map((context) => context.close().catch(() => undefined)));
}

/**
 * A person reading what is in front of them before they act. Where a road waits on a person (the
 * identity page, a form, a system prompt) the journey waits as long as they would, never less.
 */
export async function readFor(page: Page, seconds: number): Promise<void> {
  await page.waitForTimeout(seconds * 1000);
}

/** The identity service's page, as the phone's sign-in sheet shows it. */
export const identityPage = (sheet: Page): FrameLocator => sheet.frameLocator('iframe[title="Identity service sign-in"]');

/**
 * Signs in on the identity page of the sheet the application opened, `pauseSeconds` before each
 * field and before the button, as a person fills it in.
 */
export async function signInOnIdentityPage(sheet: Page, account: { email: string; password: string }, pauseSeconds = 0): Promise<void> {
  const identity = identityPage(sheet);
  const email = identity.getByLabel('Email');
  await email.waitFor({ timeout: 30000 });
  await readFor(sheet, pauseSeconds);
  await email.fill(account.email);
  await readFor(sheet, pauseSeconds);
  await identity.getByLabel('Password').fill(account.password);
  await readFor(sheet, pauseSeconds);
  await identity.getByRole('button', { name: /sign in|log in/i }).click();
}

/**
 * The identity page as a person meets it: it stays open while they read it for `seconds`, and
 * the phone behind it still waits at the sign-in step all that time.
 */
export async function readIdentityPage(page: Page, sheet: Page, seconds: number): Promise<void> {
  const failures = () => hooks(page, (h) => h.logLines().filter((l) => l.includes('Login Failure')).length);
  await identityPage(sheet).getByLabel('Email').waitFor({ timeout: 30000 });
  const before = await failures();
  await readFor(sheet, seconds);
  expect(sheet.isClosed()).toBe(false);
  expect(await page.locator('[data-route-name="onboarding/login"]').count()).toBe(1);
  expect(await failures()).toBe(before);
}

/** The bound of a fresh start until the phone's first page: a dev-served application starts in seconds, and on a busy machine in tens of seconds. */
export const firstStartMs = 60_000;

/**
 * Signs a new patient in through the identity service's page and skips the onboarding steps
 * (answering, with the page, the patient's federation id in the cloud);
 * `phoneLocale` is the phone's language ("he-IL"), the browser's when not given; `url` is the
 * application's address (this worker's server unless a journey runs a build of its own); the
 * phone's clock is pinned (see `PhoneSetting`) and answered as `clock`.
 */
export async function signedInPhone(
  browser: Browser,
  phoneLocale?: string,
  url: string = baseUrl(),
  setting: PhoneSetting = {},
): Promise<{ context: BrowserContext; page: Page; clock: PinnedClock; account: { email: string; password: string }; federationID: string }> {
  const account = await newPatientAccount(setting.firstName);
  const { context, clock } = await newPhoneContext(browser, phoneLocale, setting);
  const page = await context.newPage();
  await journey(page, 'signed-in-phone', async () => {
    await page.goto(url);
    await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: firstStartMs }).toEqual(['/']);
    // The sign-in's outcome is kept on the page, so that a sign-in that failed says why.
    const signIn = () => {
      const w = window as unknown as { __aeromate: Hooks; __journeySignIn?: string };
      w.__journeySignIn = 'still signing in';
      w.__aeromate.signIn().then(
        () => void (w.__journeySignIn = 'signed in'),
        (e: unknown) => void (w.__journeySignIn = `sign-in failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`),
      );
    };
    const [sheet] = await Promise.all([context.waitForEvent('page'), page.evaluate(signIn)]);
    await signInOnIdentityPage(sheet, account);
    // The sign-in ends once the cloud has answered and the account's profiles are stored; a
    // failed one says why at once.
    const signedIn = () => page.evaluate(() => (window as unknown as { __journeySignIn?: string }).__journeySignIn);
    await expect.poll(signedIn, { timeout: 60000 }).not.toBe('still signing in');
    expect(await signedIn()).toBe('signed in');
    const skipped = await page.evaluate(() =>
      (window as unknown as { __aeromate: Hooks }).__aeromate.skipOnboarding().then(
        () => 'done',
        (e: unknown) => String(e),
      ),
    );
    expect(skipped).toBe('done');
    expect(await hooks(page, (h) => h.preference('onboarding.enabled'))).toBe(false);
    await page.reload();
    await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: firstStartMs }).toEqual(['/']);
  });
  return { context, page, clock, account, federationID: account.federationID };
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

/** The phone's route hosts with their names, whether each is current or inert, and the scaffolds each holds: what lies over what when a tap cannot land. */
function layersOfThePhone(): string {
  const routes = [...document.querySelectorAll<HTMLElement>('[data-testid="phone-screen"] .navigator-route')];
  return routes
    .map((r) => `${r.dataset.routeName || '?'}${r.dataset.routeCurrent === 'true' ? ' (current)' : ''}${r.inert ? ' (inert)' : ''}${r.hidden ? ' (hidden)' : ''} scaffolds=${r.querySelectorAll('.debug-scaffold-body').length}`)
    .join(' | ');
}

/**
 * Runs a journey; when it fails, keeps a picture of the phone and the application's last log lines
 * with the error. What cannot be read of a page that failed (it may be closed) is said in their place.
 */
export async function journey(page: Page, name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    const unread = (cause: unknown) => `none (${String(cause).split('\n')[0]})`;
    const picturePlace = picturePath(`${name}-failure`);
    const picture = await phone(page).screenshot({ path: picturePlace }).then(() => picturePlace, unread);
    const lines = await hooks(page, (h) => h.maskedLogLines(40)).then((kept) => kept.join('\n'), unread);
    const layers = await page.evaluate(layersOfThePhone).catch(unread);
    // What the simulated inhalers recorded and whether each is linked, beside what the phone stored.
    const inhalers = await page
      .getByRole('complementary', { name: 'Device panel' })
      .locator('.inhaler-summary')
      .allTextContents()
      .then((summaries) => (summaries.length === 0 ? 'none' : summaries.join('; ')), unread);
    const isolates = await backgroundIsolateLogs(page);
    throw new Error(`${String(error)}\nThe phone's picture: ${picture}\nThe phone's pages, bottom to top: ${layers}\nThe panel's inhalers: ${inhalers}\nLast log lines:\n${lines}${isolates}`);
  }
}

/** The last log lines of each background isolate running in a worker of the page, masked, each under its isolate's name. */
async function backgroundIsolateLogs(page: Page): Promise<string> {
  const logs = await Promise.all(
    page.workers().map((worker) =>
      worker
        .evaluate(() => {
          const log = (globalThis as { __aeromateIsolateLog?: { isolate: string; lines(count: number): string[] } }).__aeromateIsolateLog;
          return log === undefined ? undefined : { isolate: log.isolate, lines: log.lines(40) };
        })
        .catch(() => undefined),
    ),
  );
  return logs.map((log) => (log === undefined ? '' : `\nLast log lines of the ${log.isolate} isolate:\n${log.lines.join('\n')}`)).join('');
}

/** A picture of the phone once every transition on the page has ended, `name` in this run's folder (see pictures.ts). */
export async function screenshotOfPhone(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await phone(page).screenshot({ path: picturePath(name) });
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

/** Opens the profile tab for the first time on this phone and passes its first-use tooltip, which comes a moment after the tab. */
export async function openProfileTabFirstTime(page: Page): Promise<void> {
  await phone(page).getByRole('button', { name: 'Profile', exact: true }).click();
  await acknowledgeTooltips(page, 'Your Profile');
}
