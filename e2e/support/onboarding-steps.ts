/**
 * Steps of the onboarding journeys: the picture and accessibility check of a step, the road from
 * the welcome page to the choice of patient, and the whole road of a parent adding a teenage
 * profile.
 */
import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { PinnedClock } from './phone-clock.ts';
import { axeOfPhone, firstStartMs, journey, newPatientAccount, newPhoneContext, phone, screenshotOfPhone, signInOnIdentityPage } from './phone-journey.ts';
import { baseUrl } from './servers.ts';

/** A picture of the phone at this step, and no serious accessibility finding on it. */
export async function checkedStep(page: Page, name: string): Promise<void> {
  await screenshotOfPhone(page, `onboarding-${name}`);
  expect(await axeOfPhone(page), name).toEqual([]);
}

/** From the welcome page through the date of birth and the identity page to the choice of patient. */
export async function signInThroughOnboarding(page: Page, account: { email: string; password: string }): Promise<void> {
  const screen = phone(page);
  await screen.getByRole('button', { name: 'Get Started' }).click();
  await screen.getByText('Welcome to Aeromate').waitFor({ timeout: 30000 });
  await screen.getByLabel('Date of Birth').fill('03021985');
  await screen.getByRole('checkbox').click();
  const [sheet] = await Promise.all([page.context().waitForEvent('page'), screen.getByRole('button', { name: 'Next' }).click()]);
  await signInOnIdentityPage(sheet, account);
  await screen.getByText('Who will be using the Aeromates connected with this app?').waitFor({ timeout: 30000 });
}

/** A date typed in the field, `years` years and `days` days before the phone's today. */
export function birthDateText(clock: PinnedClock, years: number, days = 0): string {
  const date = new Date(clock.year - years, clock.month - 1, clock.day - days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getMonth() + 1)}${two(date.getDate())}${date.getFullYear()}`;
}

/**
 * A parent adds a teenage profile on a new phone: a child of 12 is refused, one of 13 is added,
 * made active and taken on to the program step. `prepare` readies the phone's context before its
 * page opens.
 */
export async function addTeenageProfileJourney(browser: Browser, prepare: (context: BrowserContext) => Promise<void> = async () => undefined): Promise<void> {
  const account = await newPatientAccount('Pat');
  const { context, clock } = await newPhoneContext(browser);
  await prepare(context);
  const page = await context.newPage();
  const screen = phone(page);
  await journey(page, 'onboarding-teenager', async () => {
    await page.goto(baseUrl());
    await screen.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: firstStartMs });
    await signInThroughOnboarding(page, account);
    await screen.getByRole('button', { name: 'Add a Teenage Profile' }).click();
    await screen.getByRole('heading', { name: 'Add Teenage Profile' }).waitFor();
    const next = screen.getByRole('button', { name: 'Next' });
    await screen.getByLabel('First Name').fill('Kai 😀');
    await screen.getByText('Emojis are not supported characters.').waitFor();
    await screen.getByLabel('First Name').fill('Kai’s');
    await screen.getByLabel('Last Name').fill('O’Brien‐Lee');
    await screen.getByLabel('Date of Birth').fill(birthDateText(clock, 13, -1));
    expect(await screen.getByText('Emojis are not supported characters.').count()).toBe(0);
    await checkedStep(page, 'add-profile');
    await next.click();
    await screen.getByText('This person is not eligible to use the Aeromate app at this time').waitFor();
    await checkedStep(page, 'teenager-under-13');
    await screen.getByRole('button', { name: 'OK' }).click();
    await screen.getByLabel('Date of Birth').fill(birthDateText(clock, 13));
    await next.click();
    // Created in the cloud and made active; this edition then asks for a program.
    await expect.poll(() => page.locator('[data-route-name="/aeromates/profile/addHCP"]').count(), { timeout: 30000 }).toBe(1);
  });
  await context.close();
}
