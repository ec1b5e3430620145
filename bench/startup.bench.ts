/**
 * Time from navigation to the first screen in Chromium, from a fresh browser profile each round:
 * the application (installing the platform and the device simulators, starting the main isolate
 * with its database and preferences, until the splash page is drawn) against a page of the same
 * stack that only loads React and draws one view, served by the same development server.
 * Medians over the rounds, after one warm-up load of each page.
 */
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser.ts';
import { startDevServer } from '../scripts/dev-server.ts';

const rounds = 7;

async function firstScreenMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('aeromate-first-screen').length > 0, undefined, { timeout: 60_000 });
    return await page.evaluate(() => performance.getEntriesByName('aeromate-first-screen')[0]!.startTime);
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

export async function run(): Promise<void> {
  const server = await startDevServer({ port: 0 });
  const browser = await launchChromium();
  try {
    const app = `${server.url}?bare`;
    const baseline = new URL('bench/fixtures/first-screen-baseline.html', server.url).href;
    await firstScreenMs(browser, app);
    await firstScreenMs(browser, baseline);
    const appTimes: number[] = [];
    const baselineTimes: number[] = [];
    for (let n = 0; n < rounds; n++) {
      appTimes.push(await firstScreenMs(browser, app));
      baselineTimes.push(await firstScreenMs(browser, baseline));
    }
    const a = median(appTimes);
    const b = median(baselineTimes);
    console.log(`first screen (splash), fresh profile: ${a.toFixed(0)} ms; one-view React page: ${b.toFixed(0)} ms; ratio ${(a / b).toFixed(2)}x (medians of ${rounds})`);
  } finally {
    await browser.close();
    await server.close();
  }
}
