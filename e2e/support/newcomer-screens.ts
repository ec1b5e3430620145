/**
 * What the journeys over the screens a newcomer found looking broken look at: a person's reading
 * time, the finished look of a screen, and the measures of its scroll areas, panel, badges,
 * fields and words.
 */
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { axeOfPhone, phone, screenshotOfPhone } from './phone-journey.ts';

/** How long a person takes to read a screen before acting on it. */
const readingMs = 3000;
export const reads = (page: Page) => page.waitForTimeout(readingMs);

/** Looks at the screen as it is now: its picture, and no serious or critical axe finding. */
export async function looksFinished(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await screenshotOfPhone(page, `newcomer-screens/${name}`);
  expect(await axeOfPhone(page), name).toEqual([]);
}

/** The element drawn on top at the middle of `locator`'s box. */
export const topmostAtMiddleOf = (locator: Locator) =>
  locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && (top === element || element.contains(top));
  });

/**
 * Scroll areas of the phone that would draw a desktop scroll bar (a headless browser hides them
 * all, so the areas' own setting is what is read).
 */
export const scrollBarsOnPhone = (page: Page) =>
  phone(page).evaluate((screen) =>
    [...screen.querySelectorAll<HTMLElement>('*')]
      .filter((e) => /(auto|scroll)/.test(getComputedStyle(e).overflowY + getComputedStyle(e).overflowX) && getComputedStyle(e).scrollbarWidth !== 'none')
      .map((e) => e.className || e.tagName),
  );

/** A window of a phone's size: the page scales the phone down to fit its height. */
export const phoneSizedWindow = { width: 390, height: 844 };
export const phoneScale = (page: Page) => phone(page).evaluate((screen: HTMLElement) => screen.getBoundingClientRect().width / screen.offsetWidth);

/** What of the device panel runs wider than its box: the panel itself, its columns and the page around it. */
export const panelOverflow = (page: Page) =>
  page.evaluate(() => {
    const panel = document.querySelector<HTMLElement>('.device-panel')!;
    const boxes = [panel, ...panel.querySelectorAll<HTMLElement>('.panel-column')].filter((box) => box.scrollWidth > box.clientWidth).map((box) => `${box.className} is ${box.scrollWidth} wide in ${box.clientWidth}`);
    const page = document.documentElement;
    return page.scrollWidth > page.clientWidth ? [...boxes, `the page is ${page.scrollWidth} wide in ${page.clientWidth}`] : boxes;
  });

/**
 * The count badges of a calendar that meet the digits of their day number: the digits' drawn
 * box (from the face's measures of the number) against the round badge.
 */
export const badgesOnDayNumbers = (calendar: Locator) =>
  calendar.evaluate((root) => {
    const badges = [...root.querySelectorAll<HTMLElement>('.velisto-count-badge')];
    if (badges.length === 0) return ['no count badge'];
    const context = document.createElement('canvas').getContext('2d')!;
    return badges.flatMap((badge) => {
      const number = badge.closest('.event-indicator')!.querySelector<HTMLElement>('.event-indicator-circle > span')!;
      const style = getComputedStyle(number);
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const measured = context.measureText(number.textContent ?? '');
      const range = document.createRange();
      range.selectNodeContents(number);
      const text = range.getBoundingClientRect();
      const scale = text.height / (measured.fontBoundingBoxAscent + measured.fontBoundingBoxDescent);
      const baseline = text.top + measured.fontBoundingBoxAscent * scale;
      const digits = { left: text.left - measured.actualBoundingBoxLeft * scale, right: text.left + measured.actualBoundingBoxRight * scale, top: baseline - measured.actualBoundingBoxAscent * scale, bottom: baseline + measured.actualBoundingBoxDescent * scale };
      const round = badge.getBoundingClientRect();
      const [x, y, radius] = [round.left + round.width / 2, round.top + round.height / 2, round.width / 2];
      const nearest = Math.hypot(x - Math.min(Math.max(x, digits.left), digits.right), y - Math.min(Math.max(y, digits.top), digits.bottom));
      return nearest > radius ? [] : [`the badge ${badge.textContent} of day ${number.textContent} is ${(radius - nearest).toFixed(1)} over its digits`];
    });
  });

/**
 * How a text field shows whether it has the focus: its own outline, and the colour of the line
 * under its text, drawn by the field or by the nearest box around it that draws a bottom line
 * (its width is the window's pixel either way in a phone zoomed below its size).
 */
const focusLook = (field: Locator) =>
  field.evaluate((input) => {
    let line: Element | null = input;
    while (line !== null && getComputedStyle(line).borderBottomStyle === 'none') line = line.parentElement;
    const drawn = line === null ? undefined : getComputedStyle(line);
    return `outline ${getComputedStyle(input).outlineStyle}, line ${drawn === undefined ? 'none' : drawn.borderBottomColor}`;
  });

/** Each field, unfocused then focused by a tap: a grey line, then a navy one, and never a box around it. */
export async function fieldsShowFocusByTheirLine(page: Page, fields: readonly Locator[]): Promise<void> {
  for (const field of fields) {
    expect(await focusLook(field)).toBe('outline none, line rgb(107, 124, 147)');
    await reads(page);
    await field.click();
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    expect(await focusLook(field)).toBe('outline none, line rgb(9, 39, 86)');
  }
}

/** How far the middle of the words of `locator` lies from the middle of its box, up or down. */
export const wordsOffMiddle = (locator: Locator) =>
  locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const [words, box] = [range.getBoundingClientRect(), element.getBoundingClientRect()];
    return Math.abs(words.top + words.height / 2 - (box.top + box.height / 2));
  });

export const backgroundOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).backgroundColor);
export const disabledGrey = 'rgb(206, 212, 221)';
export const navy = 'rgb(9, 39, 86)';
