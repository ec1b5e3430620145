/**
 * A new phone brought through the onboarding as a new patient goes through it, with no reload and
 * no trip to the background on the way: the welcome page, the date of birth, the identity page,
 * the choice of patient (in a program of this invite-only edition), no inhaler yet, the weather
 * triggers and the program check, to the home page.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { StandinControl } from '../../standin/control-client.ts';
import type { PinnedClock } from './phone-clock.ts';
import { firstStartMs, journey, newPatientAccount, newPhoneContext, phone, readFor, signInOnIdentityPage, type PhoneSetting } from './phone-journey.ts';
import { baseUrl, standinUrl } from './servers.ts';

export interface OnboardedPhone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly clock: PinnedClock;
  /** The real time (epoch ms) at which the patient pressed "All Done" on the triggers: the location prompt's answer. */
  readonly triggersDoneAt: number;
}

/** The default phone of a new patient through the onboarding to the home page; `triggers` are the weather triggers chosen. */
export async function newPatientThroughOnboarding(browser: Browser, name: string, triggers: readonly string[], setting: PhoneSetting = {}): Promise<OnboardedPhone> {
  const account = await newPatientAccount();
  const { context, clock } = await newPhoneContext(browser, 'en-US', setting);
  const page = await context.newPage();
  const screen = phone(page);
  let triggersDoneAt = 0;
  await journey(page, `${name}-onboarding`, async () => {
    await page.goto(baseUrl());
    const getStarted = screen.getByRole('button', { name: 'Get Started' });
    await getStarted.waitFor({ timeout: firstStartMs });
    await readFor(page, 1);
    await getStarted.click();

    await screen.getByText('Welcome to Aeromate').waitFor({ timeout: 30000 });
    await readFor(page, 2);
    await screen.getByLabel('Date of Birth').fill('03021985');
    await screen.getByRole('checkbox').click();
    const [sheet] = await Promise.all([context.waitForEvent('page'), screen.getByRole('button', { name: 'Next' }).click()]);
    await signInOnIdentityPage(sheet, account, 2);

    await screen.getByText('Who will be using the Aeromates connected with this app?').waitFor({ timeout: 30000 });
    // This edition is for members of a program: the patient has joined one.
    const invitation = await new StandinControl(standinUrl()).createInvitation({ programName: 'KVR Respiratory Care' });
    await page.evaluate(`window.__aeromate.joinProgram(${JSON.stringify(invitation.code)})`);
    await readFor(page, 1);
    await screen.getByRole('button', { name: 'Next' }).click();

    await screen.getByText("Let's scan your Aeromate").waitFor({ timeout: 30000 });
    await readFor(page, 1);
    await screen.getByRole('button', { name: 'Set up Later' }).click();

    await screen.getByText('Which weather information are you most interested in?').waitFor({ timeout: 20000 });
    for (const title of triggers) {
      await readFor(page, 1);
      await screen.getByRole('button', { name: title, exact: true }).click();
    }
    triggersDoneAt = Date.now();
    await screen.getByRole('button', { name: 'All Done' }).click();

    const reminder = page.locator('[data-route-name="onboarding/hcpReminder"]');
    await reminder.waitFor({ timeout: 30000 });
    await readFor(page, 1);
    await reminder.getByRole('button', { name: 'OK' }).click();
    await screen.getByText(/^Good (Morning|Afternoon|Evening|Night)/).waitFor({ timeout: 30000 });
  });
  return { context, page, clock, triggersDoneAt };
}
