/**
 * A development build of the application for the journeys of the developer tools: a bundle of its
 * own (build type DEV), talking to this worker's stand-in; the swipe that opens its debug drawer,
 * and the drawer's choice of configuration.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from './browser.ts';
import { servedJourneyBuild } from './journey-build.ts';
import { standinUrl } from './servers.ts';
import { phone } from './phone-journey.ts';

export interface DevelopmentBuild {
  readonly url: string;
  close(): Promise<void>;
}

export async function startDevelopmentBuild(): Promise<DevelopmentBuild> {
  const folder = mkdtempSync(join(tmpdir(), 'aeromate-e2e-dev-build-'));
  try {
    const served = await servedJourneyBuild(folder, { AEROMATE_BUILD_TYPE: 'DEV', AEROMATE_STANDIN_URL: standinUrl() });
    return {
      url: served.url,
      close: async () => {
        await served.close();
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}

/**
 * A swipe from the phone's trailing (right) edge towards its middle: the debug drawer comes in.
 * The finger goes down once the page with the drawer's edge is shown, as a tester's does: the
 * point it presses lies on the edge, not on a page still starting or on an open drawer.
 */
export async function swipeInFromTrailingEdge(page: Page): Promise<void> {
  const box = await phone(page).boundingBox();
  if (box === null) throw new Error('No phone on the page');
  const y = box.y + box.height / 2;
  const start: [number, number] = [box.x + box.width - 6, y];
  try {
    await page.waitForFunction(([x, y]) => document.elementFromPoint(x, y)?.closest('.debug-drawer-edge') != null, start, { timeout: 20000 });
  } catch (error) {
    const there = await page.evaluate(([x, y]) => {
      const element = document.elementFromPoint(x, y);
      return element === null ? 'nothing' : `<${element.nodeName.toLowerCase()} class="${String(element.className)}">`;
    }, start);
    throw new Error(`No debug drawer edge under the swipe's start; ${there} lies there`, { cause: error });
  }
  await page.mouse.move(...start);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 60, y, { steps: 4 });
  await page.mouse.move(box.x + box.width - 160, y, { steps: 4 });
  await page.mouse.up();
}

/** Starts the application again in the configuration of the drawer's choice. */
export async function chooseConfiguration(page: Page, name: string): Promise<void> {
  const screen = phone(page);
  await screen.getByRole('button', { name: 'Home', exact: true }).waitFor({ timeout: 20000 });
  await swipeInFromTrailingEdge(page);
  const drawer = screen.getByRole('dialog', { name: 'Debug Menu' });
  await drawer.locator('.debug-option-row', { hasText: 'Configuration' }).first().click();
  const choices = screen.getByRole('dialog', { name: 'Choose a configuration' });
  await choices.getByRole('button', { name, exact: true }).click();
  await choices.waitFor({ state: 'detached', timeout: 20000 });
  await screen.getByRole('button', { name: 'Home', exact: true }).waitFor({ timeout: 30000 });
}

/**
 * A journey file's development build: the server and a Chromium of its own, started before its
 * journeys (and loaded once, so that a bundle that does not start fails here) and stopped after
 * them. `browser` and `url` are there from the first journey on.
 */
export function useDevelopmentBuild(): { readonly browser: Browser; readonly url: string } {
  let server: DevelopmentBuild | undefined;
  let chromium: Browser | undefined;
  beforeAll(async () => {
    server = await startDevelopmentBuild();
    chromium = await launchChromium();
    const warm = await chromium.newPage();
    await warm.goto(server.url);
    await warm.waitForFunction(() => (window as { __aeromate?: unknown }).__aeromate !== undefined, undefined, { timeout: 80_000 });
    await warm.close();
  }, 120_000);
  afterAll(async () => {
    await chromium?.close();
    await server?.close();
  });
  return {
    get browser(): Browser {
      if (chromium === undefined) throw new Error('The development build has not started');
      return chromium;
    },
    get url(): string {
      if (server === undefined) throw new Error('The development build has not started');
      return server.url;
    },
  };
}
