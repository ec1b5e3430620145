import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './support/browser.ts';
import { standinUrl } from './support/servers.ts';
import { hooks, journey, phone, readFor, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';
import { panelOf, registeredTandrel } from './support/registered-tandrel.ts';
import { StandinControl } from '../standin/control-client.ts';

describe('a phone without a network in Chromium', () => {
  let browser: Browser;
  const control = new StandinControl(standinUrl());
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('keeps an inhalation made offline, sends nothing while the phone has no network, and uploads it once the network is back', async () => {
    const { context, page, errors } = await signedInPhone(browser);
    await journey(page, 'offline-inhalation', async () => {
      const serial = await registeredTandrel(page);
      const panel = panelOf(page);
      const network = panel.getByTestId('network-section');
      const uploaded = async () => (await control.records({ kind: 'medication_administration' })).filter((r) => r.body.deviceSerialNumber === serial).length;
      const failedPasses = () => hooks(page, (h) => h.logLines().filter((l) => l === 'exception: Failed to perform background RUZ sync.').length);
      const backAndForth = async () => {
        await panel.getByRole('button', { name: 'Send app to background' }).click();
        await readFor(page, 3);
        await panel.getByRole('button', { name: 'Bring app to foreground' }).click();
      };

      // The patient's phone loses its network.
      await readFor(page, 3);
      await network.getByLabel('Link').selectOption('none');
      expect(await network.getByTestId('network-state').textContent()).toBe('No network · offline');
      await network.screenshot({ path: '/tmp/screens/offline-network-section.png' });
      await readFor(page, 3);
      const lastBefore = (await control.requests()).at(-1)?.id ?? 0;

      // An inhalation: the inhaler still reaches the phone, which keeps it.
      await panel.getByTestId(`inhaler-${serial}`).getByRole('button', { name: 'Inhale', exact: true }).click();
      await expect.poll(() => hooks(page, (h) => h.inhalationEventCount()), { timeout: 30000 }).toBe(1);
      // Back in the application after a while elsewhere: its upload pass fails as a phone's without a network does.
      const failedBefore = await failedPasses();
      await readFor(page, 3);
      await backAndForth();
      await expect.poll(failedPasses, { timeout: 30000 }).toBeGreaterThan(failedBefore);
      expect(await control.requests({ after: lastBefore })).toEqual([]);
      expect(await uploaded()).toBe(0);
      await screenshotOfPhone(page, 'offline-inhalation-kept');

      // The network is back: the next return to the application sends the kept inhalation, once.
      await network.getByLabel('Link').selectOption('wifi');
      expect(await network.getByTestId('network-state').textContent()).toBe('Wi-Fi · internet reachable');
      await readFor(page, 3);
      await backAndForth();
      await expect.poll(uploaded, { timeout: 30000 }).toBe(1);
      expect(await hooks(page, (h) => h.inhalationEventCount())).toBe(1);
      expect(errors).toEqual([]);
    });
    await context.close();
  }, 180_000);
});
