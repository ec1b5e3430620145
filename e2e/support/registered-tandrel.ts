/** A signed-in phone's new Tandrel, registered through the scanner, for the notification journeys. */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { hooks, inhalerInFrontOfCamera, phone } from './phone-journey.ts';

export const panelOf = (page: Page) => page.getByRole('complementary', { name: 'Device panel' });

/** Registers a new Tandrel through the scanner and waits until the panel shows it connected; answers its serial number. */
export async function registeredTandrel(page: Page): Promise<string> {
  const panel = panelOf(page);
  await panel.getByLabel('Notification permission').selectOption({ label: 'Granted' });
  const serial = String(700000000 + Math.floor(Math.random() * 1e8));
  await inhalerInFrontOfCamera(page, serial);
  await hooks(page, (h) => h.pushNamed('/aeromates/scan'));
  const screen = phone(page);
  await screen.getByText('Select a name for your Tandrel Aeromate').waitFor({ timeout: 30000 });
  await screen.getByRole('button', { name: /^\p{L}+, \d{4}$/u }).click();
  await screen.getByRole('button', { name: 'Done' }).click();
  await screen.getByText('Your Tandrel Aeromate is now registered!').waitFor({ timeout: 30000 });
  await screen.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 10000 }).toEqual(['/']);
  await expect.poll(() => panel.getByTestId(`inhaler-${serial}`).locator('.inhaler-summary').textContent(), { timeout: 30000 }).toMatch(/· connected ·/);
  return serial;
}

