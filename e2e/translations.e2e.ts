/*
 * Switches a signed-in phone to another language through the page's `__aeromate.chooseLanguage`
 * and compares the tab bar, the greeting and the root's `lang` and `dir` with the expected values.
 * Each case first waits for the English "Home", so the translated label it waits for next can only
 * come from the switch. That second wait must precede the other reads, because `rootOf` and the
 * text reads take one snapshot and do not poll.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { axeOfPhone, hooks, journey, phone, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';

/** What the root of the application says about its language, and how wide the phone's content is. */
const rootOf = (page: Page) =>
  page.evaluate(() => {
    const root = document.querySelector('[data-testid="phone-screen"] .aeromate-app');
    const screen = document.querySelector('[data-testid="phone-screen"]');
    // A missing root gives null for `dir` and `lang`, which fails the comparisons below. Content
    // 400 px wide in a 390 px screen gives an overflow of 10, and content that fits gives 0.
    return {
      dir: root?.getAttribute('dir') ?? null,
      lang: root?.getAttribute('lang') ?? null,
      overflow: screen === null ? 0 : screen.scrollWidth - screen.clientWidth,
    };
  });

const bar = (page: Page) => phone(page).locator('.bottom-nav-bar');
const greeting = (page: Page) => phone(page).locator('[data-key="home-header-greetings"]').last();

describe('the home tab in the translated locales', () => {
  const browser = chromiumForTheseJourneys();

  // Each row holds the language, the phone's locale, the direction, the labels in bar order and
  // the accepted greetings. Any of the four greetings passes, so the case does not depend on the
  // time of day.
  it.each([
    // The third label ("Aeromates and Safety") has no key in the tables: it stays English.
    ['he', 'he-IL', 'rtl', ['בית', 'נתונים', 'Aeromates', 'פרופיל'], /^(לילה טוב|צהריים טובים|בוקר טוב|ערב טוב),/],
    ['de', 'de-DE', 'ltr', ['Zuhause', 'Daten', 'Aeromates', 'Profil'], /^(Gute Nacht|Guten Tag|Guten Morgen|Guten Abend),/],
  ] as const)('in %s (a phone set to %s) the home tab shows the table\u2019s texts, %s', async (language, phoneLocale, direction, labels, greets) => {
    const { context, page } = await signedInPhone(browser(), phoneLocale);
    await journey(page, `home-${language}`, async () => {
      // The phone's own language is not among the root view's locales: the texts stay English.
      await bar(page).getByText('Home', { exact: true }).waitFor({ timeout: 30000 });
      await greeting(page).waitFor({ timeout: 20000 });
      expect(await greeting(page).textContent()).toMatch(/^Good /);
      expect((await rootOf(page)).dir).toBe('ltr');

      // The development option "Language" restarts the root view in the chosen language.
      await page.evaluate(`window.__aeromate.chooseLanguage(${JSON.stringify(language)})`);
      await bar(page).getByText(labels[0], { exact: true }).waitFor({ timeout: 20000 });
      const shown = await bar(page).locator('button').allTextContents();
      // Labels are matched by position, so a changed tab order fails too; `toContain` allows a
      // button to hold more text than its label.
      labels.forEach((label, index) => expect(shown[index]).toContain(label));
      expect(await greeting(page).textContent()).toMatch(greets);
      const root = await rootOf(page);
      expect([root.dir, root.lang]).toEqual([direction, language]);
      if (direction === 'rtl') {
        // Right to left: the first tab stands at the right of the bar.
        const [first, last] = await Promise.all([bar(page).locator('button').first().boundingBox(), bar(page).locator('button').last().boundingBox()]);
        expect(first!.x).toBeGreaterThan(last!.x);
      }
      // Mapping to undefined keeps `evaluate` from having to send the page's FontFaceSet back to
      // the test.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await screenshotOfPhone(page, `home-${language}`);
      expect(root.overflow).toBeLessThanOrEqual(0);
      // Joined into one string, so that a failure prints the violations themselves.
      expect((await axeOfPhone(page)).join('; ')).toBe('');

      // Back to English: the same screen in English, the table kept for later.
      await page.evaluate('window.__aeromate.chooseLanguage("en")');
      await bar(page).getByText('Home', { exact: true }).waitFor({ timeout: 20000 });
      expect((await rootOf(page)).dir).toBe('ltr');
    });
    await context.close();
  });

  it('in the pseudo-locale every translated text is accented, the others stay English', async () => {
    const { context, page } = await signedInPhone(browser());
    await journey(page, 'home-cs_CS', async () => {
      await bar(page).getByText('Home', { exact: true }).waitFor({ timeout: 30000 });
      await page.evaluate('window.__aeromate.chooseLanguage("cs_CS")');
      // Each vowel becomes two accented letters: the "o" and the "e" of "Home" give two each,
      // around a plain "m".
      await bar(page).getByText(/^H[òóôõö]{2}m[èéêë]{2}$/).waitFor({ timeout: 20000 });
      const shown = await bar(page).locator('button').allTextContents();
      expect(shown[0]).toMatch(/^H[òóôõö]{2}m[èéêë]{2}$/);
      expect(shown[2]).toContain('Aeromates');
      const greets = (await greeting(page).textContent()) ?? '';
      // "Good" has two vowels, hence four accented letters; `\S+` takes whichever time of day
      // follows.
      expect(greets).toMatch(/^G[òóôõö]{4}d \S+, Zoë!$/);
      // The name keeps its plain "o", which would match the vowel test, so it is taken out first.
      expect(greets.replace('Zoë', '')).not.toMatch(/[aeiouAEIOU]/);
      const root = await rootOf(page);
      // The language is chosen with an underscore, but the `lang` attribute carries a hyphen.
      expect([root.dir, root.lang]).toEqual(['ltr', 'cs-CS']);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await screenshotOfPhone(page, 'home-cs_CS');
      expect(root.overflow).toBeLessThanOrEqual(0);
      expect((await axeOfPhone(page)).join('; ')).toBe('');
    });
    await context.close();
  });
});
