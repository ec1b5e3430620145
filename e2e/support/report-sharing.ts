/** The report journeys' way to the sharing screen. */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { hooks, phone } from './phone-journey.ts';

/** Opens the data tab, passes its first-use tooltips and opens the sharing screen. */
export async function openSharingScreen(page: Page): Promise<void> {
  const screen = phone(page);
  await screen.getByRole('button', { name: 'Data', exact: true }).click();
  const share = screen.locator('[data-key="share-report-nav-button"]');
  await share.waitFor({ timeout: 20000 });
  const gotIt = screen.getByRole('button', { name: /got it/i });
  // The tab's tooltips queue one after the other; each is passed until none is left.
  await expect
    .poll(
      async () => {
        if (await gotIt.isVisible()) await gotIt.click();
        else if (await share.isEnabled()) await share.click({ timeout: 2000 }).catch(() => undefined);
        return hooks(page, (h) => h.routeNames().includes('confirmation/shareData'));
      },
      { timeout: 30000, interval: 500 },
    )
    .toBe(true);
  await screen.getByText('Share without Adding Identity Information').waitFor();
}
