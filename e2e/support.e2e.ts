/*
 * Walks through the support pages in two settings: the running application, where routes are
 * pushed through `window.__aeromate`, and a fixture page whose query string picks the
 * configuration, the inhalers and the start route. `started` and `open` hand back a page with
 * `top` and `route`, which look again at each call and so follow the navigation. The steps of a
 * journey build on each other, since a Back has to land on the page the next step uses. Each
 * picture is taken after `settled`. The first group gives every journey a context of its own,
 * while the second shares one context and closes only the page.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl } from './support/servers.ts';
import { launchChromium } from './support/browser.ts';
import { firstStartMs, hooks, journey } from './support/phone-journey.ts';
import { picturePath } from './support/pictures.ts';

async function seriousViolations(page: Page, selector: string): Promise<string[]> {
  // The scan is limited to `selector`: in the application that is the phone's screen, so the
  // device panel beside it is not judged. Violations of a lower impact than serious do not fail a
  // journey.
  const scan = await new AxeBuilder({ page }).include(selector).analyze();
  return scan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Waits until no animation is running, so that pictures and contrast checks do not catch a page
 * halfway through a transition. Paused and finished animations count as settled, and a page
 * without animations passes at once. An endless animation would hold it until the timeout.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Views of the shown page wider than the screen: its width must stay the screen's. */
function overflowing(page: Page, root: string): Promise<string[]> {
  // `root` is passed as an argument because the callback runs in the browser, where this
  // function's variables do not exist.
  return page.evaluate((selector) => {
    const out: string[] = [];
    // The edge is that of the root element, not of the window, since the phone's screen may be
    // narrower than the page around it.
    const screen = document.querySelector(selector)!.getBoundingClientRect();
    for (const element of document.querySelectorAll<HTMLElement>(`${selector} .navigator-route[data-route-current="true"] *`)) {
      const box = element.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout. With the screen's edge at 390, an element
      // ending at 390.4 passes and one ending at 402 is listed with 12. Boxes without an area draw
      // nothing of their own and are skipped.
      if (box.width > 0 && box.height > 0 && box.right > screen.right + 0.5) out.push(`${element.className || element.tagName} ${Math.round(box.right - screen.right)}`);
    }
    // Five entries are enough to find the cause; one wide parent can push out many children.
    return out.slice(0, 5);
  }, root);
}

/**
 * The key is the word used in routes, addresses and picture names; the value is the name shown in
 * the headings.
 */
const names = { tandrel: 'Tandrel', mirelta: 'Mirelta', velisto: 'Velisto' } as const;

describe('the support content in the running application', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** The application in a tab of its own, once the start has put the sign-in gate's route "/" on top. */
  async function started(): Promise<{ page: Page; phone: Locator; top: () => Locator; route: () => Promise<string | null | undefined> }> {
    // A new context starts with empty storage, so nothing one journey leaves behind reaches the
    // next.
    const context: BrowserContext = await browser.newContext({ viewport: { width: 1280, height: 900 }, reducedMotion: 'reduce' });
    const page = await context.newPage();
    await page.goto(baseUrl());
    // `h?.` covers the time before the application has set up its hooks: the answer is then null
    // and the poll goes on. Pushing a route earlier could put it below the start page.
    await expect.poll(() => hooks(page, (h) => h?.routeNames().at(-1) ?? null), { timeout: firstStartMs }).toBe('/');
    const phone = page.getByTestId('phone-screen');
    // `top` and `route` are functions, not values, because the page on top changes during a
    // journey. When several routes are marked as current, `.last()` takes the one latest in the
    // document.
    return { page, phone, top: () => phone.locator('.navigator-route[data-route-current="true"]').last(), route: () => hooks(page, (h) => h.routeNames().at(-1)) };
  }

  it.each(Object.entries(names))('%s: the support page, its instructions for use, approved uses, regulatory notice and addresses', async (word, name) => {
    const { page, phone, top, route } = await started();
    await journey(page, `support-${word}`, async () => {
      const panel = page.getByRole('complementary', { name: 'Device panel' });
      // The code is passed as a string, so TypeScript needs no type for `window.__aeromate`.
      await page.evaluate(`window.__aeromate.pushNamed('/aeromate/support/${word}')`);
      // Routes of names with a product word are unnamed pages: the page shown tells them.
      const supportPage = () => top().locator(`.aeromate-support-view[data-aeromate-type="${word === 'tandrel' ? 'fs' : word === 'mirelta' ? 'fp' : 'velisto'}"]`);
      // The same wait serves again after each return to this page, as `supportPage` starts from
      // whatever route is on top at that moment.
      await supportPage().waitFor();
      await expect.poll(() => top().locator('h1').textContent()).toBe(`${name} Aeromate Support`);
      const rows = top().locator('.support-menu-item');
      // The count also fixes the positions used below: `nth(2)` is the third row and `nth(3)` the
      // fourth.
      expect(await rows.count()).toBe(7);
      expect(await rows.nth(2).textContent()).toContain(`${name} Aeromate FAQs`);
      expect(await rows.nth(3).textContent()).toContain(`${name} Aeromate Website`);
      await settled(page);
      await phone.screenshot({ path: picturePath(`support/${word}-support`) });
      expect(await seriousViolations(page, '[data-testid="phone-screen"]')).toEqual([]);

      // The instructions for use: only the introduction open; a section opened stays open.
      await rows.filter({ hasText: 'Instructions for Use' }).click();
      // The click returns before the new page is necessarily shown, hence the poll rather than a
      // single reading.
      await expect.poll(() => top().locator('.instructions-for-use h1').textContent()).toBe(`${name} Instructions For Use`);
      const sections = top().locator('.support-expandable');
      expect(await sections.count()).toBe(10);
      // One open section followed by nine closed ones makes up the ten counted above.
      expect(await sections.evaluateAll((all) => all.map((s) => s.getAttribute('data-open')))).toEqual(['true', ...Array(9).fill('false')]);
      await top().getByRole('button', { name: 'Step 2. Inhale' }).click();
      await expect.poll(() => top().locator('[data-key="Inhale"]').getAttribute('data-open')).toBe('true');
      // The drawing is the Velisto one for all three products, so the path does not depend on
      // `word`.
      expect(await top().locator('[data-key="Inhale"] [data-asset="icons/ifu/ifu_velisto_inhale.svg"]').count()).toBe(1);
      // The opened section can lie below the visible part of the screen; without scrolling, the
      // picture might not show it.
      await top().locator('[data-key="Inhale"]').scrollIntoViewIfNeeded();
      await settled(page);
      await phone.screenshot({ path: picturePath(`support/${word}-ifu`) });
      // Measured while "Inhale" is open, so that its content is part of the layout.
      expect(await overflowing(page, '[data-testid="phone-screen"]')).toEqual([]);
      expect(await seriousViolations(page, '[data-testid="phone-screen"]')).toEqual([]);
      await top().getByRole('button', { name: 'Back' }).click();
      await supportPage().waitFor();

      // Approved uses and safety information: both open, folding on their own.
      await top().locator('.support-menu-item').filter({ hasText: 'Approved Uses and Important Safety Info' }).click();
      await top().locator('.approved-uses-view').waitFor();
      await expect.poll(() => top().locator('.support-expandable[data-open="true"]').count()).toBe(2);
      // `exact` is needed because a name otherwise matches as a substring, and a longer label that
      // contains these words would match too.
      await top().getByRole('button', { name: 'Approved Uses', exact: true }).click();
      // Closing the first section must leave the second open, so the expected states are given in
      // page order.
      await expect.poll(() => top().locator('.support-expandable').evaluateAll((all) => all.map((s) => s.getAttribute('data-open')))).toEqual(['false', 'true']);
      await settled(page);
      await phone.screenshot({ path: picturePath(`support/${word}-approved-uses`) });
      expect(await seriousViolations(page, '[data-testid="phone-screen"]')).toEqual([]);
      await top().getByRole('button', { name: 'Back' }).click();

      // The regulatory notice names the product inside its warning.
      await top().locator('.support-menu-item').filter({ hasText: 'Regulatory' }).click();
      await top().locator('.regulatory-view').waitFor();
      expect(await top().locator('.regulatory-view').textContent()).toContain(`Do not bring your ${name} Aeromate inhaler into an MRI`);
      expect(await seriousViolations(page, '[data-testid="phone-screen"]')).toEqual([]);
      await top().getByRole('button', { name: 'Back' }).click();

      // An address leaves only through the leaving-the-app page.
      await top().locator('.support-menu-item').filter({ hasText: 'Instructional Videos' }).click();
      // This page has a route name, so the name can be checked directly, unlike the support page
      // above.
      await expect.poll(route).toBe('confirmation/leavingApp');
      await top().getByRole('button', { name: 'OK' }).click();
      // The panel lists the addresses the application has opened, so the journey reads it there
      // and needs no outside page.
      await expect.poll(() => panel.getByTestId('opened-addresses').textContent()).toContain(`https://www.aeromate.com/${word}/videos`);
      await expect.poll(() => page.evaluate('window.__aeromate.analyticsEvents()')).toContain('outside_app_url');
      // OK opens the address but leaves the confirmation on top; Back is what returns to the
      // support page.
      await top().getByRole('button', { name: 'Back' }).click();
      await supportPage().waitFor();
    });
    // `started` hands back no context, so it is reached through the page; closing it closes the
    // page as well.
    await page.context().close();
  });

  it('the basics tutorial: five pages and dots, swiped; the leaflet with its agency links', async () => {
    const { page, phone, top, route } = await started();
    await journey(page, 'support-basics-leaflet', async () => {
      const panel = page.getByRole('complementary', { name: 'Device panel' });
      await page.evaluate("window.__aeromate.pushNamed('/basics')");
      await expect.poll(route).toBe('/basics');
      const pager = top().locator('.basics-pager');
      // Pages and dots are counted separately, so a dot missing for one page would show.
      expect(await pager.getAttribute('data-page-count')).toBe('5');
      expect(await top().locator('.page-indicator > span').count()).toBe(5);
      await settled(page);
      await phone.screenshot({ path: picturePath('support/basics-1') });
      expect(await seriousViolations(page, '[data-testid="phone-screen"]')).toEqual([]);
      // Swiping to the effort page moves the dots with it.
      await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth * 4 }));
      const dot = (i: number) => top().locator('.page-indicator > span > span').nth(i).evaluate((el) => getComputedStyle(el).backgroundColor);
      // The current dot is the black one. Its colour follows the scroll with some delay, so it is
      // polled.
      await expect.poll(() => dot(4)).toBe('rgb(0, 0, 0)');
      expect(await top().locator('.basics-effort-row').count()).toBe(5);
      await settled(page);
      await phone.screenshot({ path: picturePath('support/basics-5') });
      expect(await overflowing(page, '[data-testid="phone-screen"]')).toEqual([]);
      expect(await seriousViolations(page, '[data-testid="phone-screen"]')).toEqual([]);
      await top().getByRole('button', { name: 'Back' }).click();
      // The start page has to be on top again before the leaflet is pushed, or the tutorial would
      // lie between them.
      await expect.poll(route).toBe('/');

      await page.evaluate("window.__aeromate.pushNamed('/patientInformationLeaflet')");
      await expect.poll(route).toBe('/patientInformationLeaflet');
      expect(await top().locator('.pil-row').count()).toBe(7);
      // Unlike the instructions for use, the leaflet starts with every section closed.
      expect(await top().locator('.support-expandable[data-open="true"]').count()).toBe(0);
      await top().getByRole('button', { name: '4. Possible side effects' }).click();
      await top().getByRole('button', { name: 'Patient Information Leaflet' }).click();
      // Two open sections show that opening the second did not close the first.
      expect(await top().locator('.support-expandable[data-open="true"]').count()).toBe(2);
      await settled(page);
      await phone.screenshot({ path: picturePath('support/leaflet') });
      expect(await overflowing(page, '[data-testid="phone-screen"]')).toEqual([]);
      expect(await seriousViolations(page, '[data-testid="phone-screen"]')).toEqual([]);
      await top().getByRole('link', { name: 'www.mhra.gov.uk/yellowcard' }).click();
      // The agency link goes through a different confirmation route from the one the product
      // addresses use.
      await expect.poll(route).toBe('confirmation/genericLeavingApp');
      await top().getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => panel.getByTestId('opened-addresses').textContent()).toContain('https://yellowcard.mhra.gov.uk');
      await top().getByRole('button', { name: 'Back' }).click();
      // Back returns to the leaflet itself, not to the start page below it.
      await expect.poll(route).toBe('/patientInformationLeaflet');
    });
    await page.context().close();
  });
});

describe('the support content of each configuration at phone size', () => {
  let browser: Browser;
  let context: BrowserContext;
  beforeAll(async () => {
    browser = await launchChromium();
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  async function open(search: string): Promise<{ page: Page; top: () => Locator; route: () => Promise<unknown> }> {
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/e2e/fixtures/support.html?${search}`);
    await page.locator('.navigator-route[data-route-current="true"]').first().waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // The fixture has no phone frame, so `top` searches the whole page and the checks below are
    // given `body`. The route names come from `window.__support`, not from the application's
    // hooks.
    return { page, top: () => page.locator('.navigator-route[data-route-current="true"]').last(), route: () => page.evaluate('window.__support.routeNames().at(-1)') };
  }

  it('the Halvity application: the support card, its resources and the six tutorial pages with the leaflet link', async () => {
    const { page, top, route } = await open('configuration=2&inhalers=BFM180,BFM180,BFH090');
    await journey(page, 'support-halvity', async () => {
      // In en_US the support table answers the card's heading with the Halvity resources wording.
      await expect.poll(() => top().locator('.halvity-support-card h2').textContent()).toBe('Halvity Aeromate Resources');
      await settled(page);
      await page.screenshot({ path: picturePath('support/halvity-card') });
      expect(await seriousViolations(page, 'body')).toEqual([]);

      await top().locator('.halvity-resources-row').click();
      await top().locator('.aeromate-support-view[data-aeromate-type="halvity"]').waitFor();
      await expect.poll(() => top().locator('h1').textContent()).toBe('Halvity Aeromate Resources');
      // `allTextContents` joins a row's title and description without a space and keeps the blank
      // at the end of the FAQs text, so these strings must match to the letter.
      expect(await top().locator('.support-menu-item').allTextContents()).toEqual([
        'Training VideosVideo demonstations on how to use your Aeromate device',
        'FAQsMost Frequently Asked Questions ',
        'WebsiteWebsite For Additional Information',
      ]);
      await settled(page);
      await page.screenshot({ path: picturePath('support/halvity-resources') });
      expect(await overflowing(page, 'body')).toEqual([]);
      expect(await seriousViolations(page, 'body')).toEqual([]);
      await top().locator('.support-menu-item').filter({ hasText: 'FAQs' }).click();
      await expect.poll(route).toBe('confirmation/leavingApp');
      // Back without OK declines to leave and must show the resources again.
      await top().getByRole('button', { name: 'Back' }).click();
      await top().locator('.aeromate-support-view[data-aeromate-type="halvity"]').waitFor();
      // A second Back is needed here: the tutorial row clicked next is on the card's page, below
      // the resources.
      await top().getByRole('button', { name: 'Back' }).click();

      await top().locator('.halvity-basics-row').click();
      await expect.poll(route).toBe('/basics');
      expect(await top().locator('.basics-pager').getAttribute('data-page-count')).toBe('6');
      expect(await top().locator('.page-indicator > span').count()).toBe(6);
      // Three widths lead to position 3, the fourth of six pages, which is also the `data-page`
      // value used for the note.
      await top().locator('.basics-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth * 3 }));
      await expect.poll(() => top().locator('.page-indicator > span > span').nth(3).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
      // `textContent` does not collapse blanks, so the two spaces after the link's name belong to
      // the expected text.
      const note = top().locator('[data-page="3"] .basics-documentation-note');
      // Three Halvity inhalers give one link.
      expect(await note.textContent()).toBe('Please review the Halvity Aeromate Patient Information Leaflet  for the full instruction.');
      await settled(page);
      await page.screenshot({ path: picturePath('support/halvity-basics-4') });
      expect(await seriousViolations(page, 'body')).toEqual([]);
      await note.getByRole('link').click();
      // After the link is followed, the top route is "/" and no longer the tutorial.
      await expect.poll(route).toBe('/');
    });
    await page.close();
  });

  it('configurations 1 and 3: the closing step links to the instructions for use of each registered type', async () => {
    // Two of the three inhalers share a code, and the note below names two types: a repeated
    // inhaler adds no second link.
    const { page, top, route } = await open('configuration=1&route=/basics&inhalers=FSL060,FSL060,AAA200');
    await journey(page, 'support-basics-links', async () => {
      await top().locator('.basics-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
      const note = top().locator('[data-page="2"] .basics-documentation-note');
      expect(await note.textContent()).toBe('Please review the Tandrel Aeromate Instructions for Use  and Velisto Aeromate Instructions for Use  for the full instruction.');
      await settled(page);
      await page.screenshot({ path: picturePath('support/basics-3') });
      expect(await seriousViolations(page, 'body')).toEqual([]);
      await note.getByRole('link', { name: 'Tandrel Aeromate Instructions for Use' }).click();
      await expect.poll(() => top().locator('.instructions-for-use h1').textContent()).toBe('Tandrel Instructions For Use');
      await top().getByRole('button', { name: 'Back' }).click();
      // The instructions were opened on top of the tutorial, so one Back is enough to return to
      // it.
      await expect.poll(route).toBe('/basics');
    });
    await page.close();
  });
});
