/**
 * What the frosted overlays show of the screen beneath them, in a window of a phone's size where
 * the page scales the phone down: the home screen's tab bar, blurred and dimmed, under the first
 * tooltip's dim layer and under the inhaler-status popup.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { acknowledgeTooltips, axeOfPhone, journey, phone, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';
import { registeredTandrel } from './support/registered-tandrel.ts';

const phoneSizedWindow = { width: 390, height: 844 };
const phoneScale = (page: Page) => phone(page).evaluate((screen: HTMLElement) => screen.getBoundingClientRect().width / screen.offsetWidth);
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/** The overlays' dim: navy at alpha 0.569 over what lies beneath. */
const dim = { rgb: [2, 25, 60], alpha: 0.569 };
/** The side of the squares whose mean colours are compared, in the picture's pixels: larger than the blur's reach. */
const block = 12;
/** A square's mean this far from the dimmed bar's is something else drawn in the bar's place. */
const farFromTheBar = 24;

interface Region {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where the tab bar lies in a picture of the phone. */
async function barInPhonePicture(page: Page, bar: Locator): Promise<Region> {
  const [phoneBox, barBox] = [(await phone(page).boundingBox())!, (await bar.boundingBox())!];
  return { x: Math.round(barBox.x - phoneBox.x), y: Math.round(barBox.y - phoneBox.y), width: Math.floor(barBox.width), height: Math.floor(barBox.height) };
}

/**
 * The mean colour of every `block`-sized square of `region` in a picture of the whole phone (the
 * picture the journeys keep), row by row, decoded by the page.
 */
function blockMeans(page: Page, picture: Buffer, region: Region): Promise<number[][]> {
  return page.evaluate(
    async ({ data, side, region }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data: pixels, width, height } = context.getImageData(region.x, region.y, region.width, region.height);
      const means: number[][] = [];
      for (let top = 0; top + side <= height; top += side) {
        for (let left = 0; left + side <= width; left += side) {
          const sum = [0, 0, 0];
          for (let y = top; y < top + side; y++) for (let x = left; x < left + side; x++) for (let c = 0; c < 3; c++) sum[c]! += pixels[(y * width + x) * 4 + c]!;
          means.push(sum.map((s) => s / (side * side)));
        }
      }
      return means;
    },
    { data: picture.toString('base64'), side: block, region },
  );
}

/**
 * How far the tab bar's place under an overlay is from the bar itself blurred and dimmed: the
 * largest difference of a square's mean colour (0 to 255) from the bar's own, dimmed. A blur
 * keeps a square's mean where the square is wider than its reach, and the dim is a plain blend.
 */
async function distanceFromDimmedBar(page: Page, region: Region, bare: number[][]): Promise<number> {
  const under = await blockMeans(page, await phone(page).screenshot(), region);
  const expected = bare.map((mean) => mean.map((c, n) => c * (1 - dim.alpha) + dim.rgb[n]! * dim.alpha));
  return Math.max(...under.map((mean, n) => Math.max(...mean.map((c, k) => Math.abs(c - expected[n]![k]!)))));
}

describe('the screen under an overlay in a phone scaled to its window', () => {
  const browser = chromiumForTheseJourneys();

  it('shows the tab bar blurred under the first tooltip and under the inhaler-status popup', async () => {
    const { context, page } = await signedInPhone(browser());
    await journey(page, 'screen-under-overlays', async () => {
      const screen = phone(page);
      await registeredTandrel(page);
      await page.setViewportSize(phoneSizedWindow);
      await expect.poll(() => phoneScale(page)).toBeLessThan(0.95);
      const bar = screen.locator('.bottom-nav-bar');
      const indicator = screen.locator('[data-key="connectivity-indicator-home-screen"]');
      await settled(page);
      // The bar as the screen draws it, without an overlay.
      const region = await barInPhonePicture(page, bar);
      const bare = await blockMeans(page, await phone(page).screenshot(), region);
      await screenshotOfPhone(page, 'screen-under-overlays/home');

      // The first tap on the connectivity icon: its tooltip, the rest of the screen dimmed.
      await indicator.click();
      const tooltip = screen.locator('.onboarding-tooltip-overlay');
      await tooltip.getByRole('heading', { name: 'Know Your Aeromates' }).waitFor({ timeout: 20000 });
      await settled(page);
      const underTooltip = await distanceFromDimmedBar(page, region, bare);
      await screenshotOfPhone(page, 'screen-under-overlays/tooltip');
      expect(await axeOfPhone(page)).toEqual([]);
      await acknowledgeTooltips(page, 'Know Your Aeromates');

      // The next tap: the popup of the inhalers' status over the frosted screen.
      await indicator.click();
      const popup = screen.locator('.inhaler-status-overlay');
      await popup.waitFor({ timeout: 10000 });
      await settled(page);
      const underPopup = await distanceFromDimmedBar(page, region, bare);
      await screenshotOfPhone(page, 'screen-under-overlays/status-popup');
      expect(await axeOfPhone(page)).toEqual([]);
      // The bar blurred differs from it sharp by under 10 in a square's mean; a copy of the card
      // above, upside down, in its place differs by 70 and more.
      expect({ underTooltip: underTooltip < farFromTheBar, underPopup: underPopup < farFromTheBar }).toEqual({ underTooltip: true, underPopup: true });
    });
    await context.close();
  }, 240_000);
});
