/** The device panel's phone clock, as the journeys that pin it set it. */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { panelOf } from './registered-tandrel.ts';

const two = (n: number) => String(n).padStart(2, '0');

/** Sets the phone's clock on the panel to a local date and time. */
export async function setPhoneClock(page: Page, at: Date): Promise<void> {
  const panel = panelOf(page);
  await panel.getByLabel('Phone clock date and time').fill(`${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}T${two(at.getHours())}:${two(at.getMinutes())}`);
  await panel.getByRole('button', { name: 'Set phone clock' }).click();
  await expect.poll(() => panel.getByTestId('phone-clock').textContent()).toMatch(/moved ahead|set back/);
}

/**
 * The latest 15:07 gone by: an afternoon time that only the 24-hour clock writes with a 15, and
 * never in the future, which the cloud refuses to register inhalers at.
 */
export function latestAfternoon(): Date {
  const at = new Date();
  if (at.getHours() < 16) at.setDate(at.getDate() - 1);
  at.setHours(15, 7, 0, 0);
  return at;
}
