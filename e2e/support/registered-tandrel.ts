/** A signed-in phone's new inhaler, registered through the scanner, for the notification and data journeys. */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { hooks, inhalerInFrontOfCamera, phone } from './phone-journey.ts';

export const panelOf = (page: Page) => page.getByRole('complementary', { name: 'Device panel' });

/** The product name the registration pages show for a product code. */
export const productNameOf = (product: string): string =>
  product.startsWith('FS') ? 'Tandrel' : product.startsWith('FP') ? 'Mirelta' : product.startsWith('AAA') ? 'Velisto' : product.startsWith('BF') ? 'Halvity' : product;

/**
 * Registers a new inhaler of `product` through the scanner up to the registration's confirmation
 * and presses its OK; answers its serial number. What follows OK (the home page, or the choice of
 * reminders when a second controller joins the first) is the caller's.
 */
export async function inhalerRegisteredThroughScanner(page: Page, product = 'FSL060'): Promise<string> {
  const panel = panelOf(page);
  await panel.getByLabel('Notification permission').selectOption({ label: 'Granted' });
  const serial = String(700000000 + Math.floor(Math.random() * 1e8));
  await inhalerInFrontOfCamera(page, serial, product);
  await hooks(page, (h) => h.pushNamed('/aeromates/scan'));
  const screen = phone(page);
  const name = productNameOf(product);
  await screen.getByText(`Select a name for your ${name} Aeromate`).waitFor({ timeout: 30000 });
  // Controller names read like a month, a comma and a year, Halvity's without the comma; Velisto's are places.
  const suggestion = name === 'Velisto' ? /^Sports(, \d+)?$/ : name === 'Halvity' ? /^\p{L}+ \d{4}(, \d+)?$/u : /^\p{L}+, \d{4}(, \d+)?$/u;
  await screen.getByRole('button', { name: suggestion }).first().click();
  await screen.getByRole('button', { name: 'Done' }).click();
  await screen.getByText(`Your ${name} Aeromate is now registered!`).waitFor({ timeout: 30000 });
  await screen.getByRole('button', { name: 'OK' }).click();
  return serial;
}

/** Waits until the panel shows the inhaler `serial` connected. */
export async function connectedOnPanel(page: Page, serial: string): Promise<void> {
  await expect.poll(() => panelOf(page).getByTestId(`inhaler-${serial}`).locator('.inhaler-summary').textContent(), { timeout: 30000 }).toMatch(/· connected ·/);
}

/** Registers a new inhaler (a Tandrel unless told) through the scanner and waits until the panel shows it connected; answers its serial number. */
export async function registeredInhaler(page: Page, product = 'FSL060'): Promise<string> {
  const serial = await inhalerRegisteredThroughScanner(page, product);
  await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 10000 }).toEqual(['/']);
  await connectedOnPanel(page, serial);
  return serial;
}

/** Registers a new Tandrel through the scanner and waits until the panel shows it connected; answers its serial number. */
export const registeredTandrel = (page: Page): Promise<string> => registeredInhaler(page);
