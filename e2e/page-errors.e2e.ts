import { describe, expect, it } from 'vitest';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { addTeenageProfileJourney } from './support/onboarding-steps.ts';
import { expectPageError, takePageErrorFailure } from './support/page-errors.ts';

/**
 * In the phone's page: the first widget of a page that holds a control and carries its page's
 * inertness forgets that it does as soon as it is drawn, starts a motion (a fade-in, as a page's
 * widgets play them), and takes its inertness back straight after. The widget moves on purpose:
 * whether the application's own motions run at all on the way is not the journey's to say (a
 * preselected card's shadow, say, only moves when the browser drew the card before its selection).
 */
function forgetInertnessOnce(): void {
  if (window !== window.top) return;
  const controls = 'a[href], button, input, select, textarea, iframe, [tabindex]';
  const forgets = (widget: Element): boolean =>
    !widget.matches('.navigator-route') && widget.parentElement?.closest('.navigator-route') != null && (widget.matches(controls) || widget.querySelector(controls) !== null);
  const drawn = new MutationObserver(() => {
    const widget = [...document.querySelectorAll('[data-own-inert]')].find(forgets);
    if (widget === undefined) return;
    drawn.disconnect();
    widget.removeAttribute('data-own-inert');
    widget.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 150 });
    widget.setAttribute('data-own-inert', '');
  });
  drawn.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-own-inert'] });
}

describe('the errors of a journey’s pages in Chromium', () => {
  const browser = chromiumForTheseJourneys();

  it('fail the journey with the text of each, from every page and popup and worker, unless the journey declared it', async () => {
    const context = await browser().newContext();
    const page = await context.newPage();
    await page.setContent('<button>Open</button>');
    const [popup] = await Promise.all([context.waitForEvent('page'), page.evaluate(() => void window.open('about:blank'))]);
    // Each page and worker reports to the journey on a way of its own: the next error is made once
    // the one before has been reported, so that the errors are numbered in the order they were made.
    const reported = (text: string) => context.waitForEvent('weberror', (e) => e.error().message.includes(text));
    await Promise.all([
      reported('the first fault of the opener'),
      page.evaluate(() => setTimeout(() => {
        throw new Error('the first fault of the opener');
      })),
    ]);
    await Promise.all([reported('a rejection nobody handled in the popup'), popup.evaluate(() => void Promise.reject(new Error('a rejection nobody handled in the popup')))]);
    await Promise.all([
      reported('a fault of the worker'),
      page.evaluate(() => {
        const worker = new Worker(URL.createObjectURL(new Blob(['throw new Error("a fault of the worker")'], { type: 'text/javascript' })));
        return new Promise<void>((resolve) => worker.addEventListener('error', () => resolve()));
      }),
    ]);
    await page.evaluate(() => console.error('a view that failed to draw'));
    await page.evaluate(() => console.warn('only a warning'));
    const failure = await takePageErrorFailure();
    expect(failure?.message.split('\n').filter((line) => /^\d+\. /.test(line))).toEqual([
      expect.stringMatching(/^1\. uncaught on the page about:blank: Error: the first fault of the opener/),
      expect.stringMatching(/^2\. uncaught on the page about:blank: Error: a rejection nobody handled in the popup/),
      expect.stringMatching(/^3\. uncaught on the page about:blank: .*a fault of the worker/),
      expect.stringMatching(/^4\. console error on the page about:blank.*: a view that failed to draw$/),
    ]);
    expect(failure?.message).toMatch(/^The journey's pages reported 4 errors:/);

    // Declared, an error is the journey's to expect; declared and not seen, it fails the journey.
    expectPageError(/the second fault of the opener/);
    expectPageError(/a fault that never comes/);
    await page.evaluate(() => setTimeout(() => {
      throw new Error('the second fault of the opener');
    }));
    expect((await takePageErrorFailure())?.message).toBe('The journey expected a page error matching /a fault that never comes/, and none came.');
    await context.close();
    expect(await takePageErrorFailure()).toBeUndefined();
  });

  it('fail the teenage-profile journey with the inertness guard’s text when one widget forgets its inertness once', async () => {
    await addTeenageProfileJourney(browser(), async (context) => {
      await context.addInitScript(forgetInertnessOnce);
    });
    const failure = await takePageErrorFailure();
    expect(failure?.message).toMatch(/^The journey's pages reported an error:\n1\. uncaught on the page http[^ ]*: Error: Inertness guard: <[a-z]+[^>]*> holds a control and started .* on the page "[^"]+" without carrying its page's inertness itself \(draw it with Animated\)/);
  });
});
