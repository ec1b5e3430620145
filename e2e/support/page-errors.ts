/**
 * The errors of every page a journey opens: uncaught errors and unhandled rejections of the page
 * and of its workers, and the errors the application writes to the console (a view that failed
 * to draw, a log writer in trouble). Every browser launched for the journeys is watched, in every
 * context and page, popups included; each journey ends failed with the text of every error its
 * pages reported (see each-journey.ts), unless it declared that error with `expectPageError`.
 */
import type { Browser, BrowserContext, ConsoleMessage, Page, WebError } from 'playwright-core';

/** The errors reported since the last check, in their order. */
let reported: string[] = [];

/** The errors the running journey declared, each with whether it came. */
let declared: Array<{ readonly pattern: RegExp; seen: boolean }> = [];

/** The contexts open in this worker, to settle their pages before a check. */
const watchedContexts = new Set<BrowserContext>();

function pageName(page: Page | null): string {
  if (page === null) return 'a page';
  try {
    return `the page ${page.url() || 'about:blank'}`;
  } catch {
    return 'a closed page';
  }
}

/** The error's message and the first lines of its stack, where the page kept one. */
function errorText(error: Error): string {
  const stack = error.stack ?? '';
  const text = stack.includes(error.message) ? stack : `${error.name}: ${error.message}\n${stack}`;
  return text.split('\n').slice(0, 8).join('\n').trimEnd();
}

/**
 * The browser's own report of a response with a failure status ("Failed to load resource: the
 * server responded with a status of 503"): the application is told of it through its request and
 * says itself what it makes of it; journeys drive such failures on purpose.
 */
const browserNetworkReport = /^Failed to load resource: /;

function onWebError(webError: WebError): void {
  reported.push(`uncaught on ${pageName(webError.page())}: ${errorText(webError.error())}`);
}

function onConsole(message: ConsoleMessage): void {
  if (message.type() !== 'error' || browserNetworkReport.test(message.text())) return;
  const { url, lineNumber } = message.location();
  const source = url ? ` (${url}:${lineNumber})` : '';
  const worker = message.worker();
  const where = worker === null ? pageName(message.page()) : `the worker ${worker.url()} of ${pageName(message.page())}`;
  reported.push(`console error on ${where}${source}: ${message.text()}`);
}

export function watchContext(context: BrowserContext): BrowserContext {
  if (watchedContexts.has(context)) return context;
  watchedContexts.add(context);
  context.on('weberror', onWebError);
  context.on('console', onConsole);
  context.on('close', () => watchedContexts.delete(context));
  return context;
}

/** Watches every context `browser` opens from now on (`newPage` opens one too). */
export function watchBrowser(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...options: Parameters<Browser['newContext']>) => watchContext(await newContext(...options));
  return browser;
}

/**
 * The running journey expects its pages to report an error matching `pattern` (one or more
 * times); the journey fails when none came.
 */
export function expectPageError(pattern: RegExp): void {
  declared.push({ pattern, seen: false });
}

/**
 * Lets each open page run what it queued before now (an error thrown from a timer of the page
 * reaches the journey before the answer), so that an error of the journey's last step counts.
 */
async function settleOpenPages(): Promise<void> {
  const pages = [...watchedContexts].flatMap((context) => context.pages());
  const settled = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 0))).catch(() => undefined);
  // A bound for a page that does not answer at all (it hangs, or closes meanwhile), not a wait.
  const bound = new Promise<void>((resolve) => setTimeout(resolve, 5000).unref());
  await Promise.race([Promise.all(pages.map(settled)), bound]);
}

/**
 * The failure of the journey that just ended, or undefined when its pages reported no error it
 * did not declare and every error it declared came. The gathered errors and the declarations are
 * taken: the next journey starts with none.
 */
export async function takePageErrorFailure(): Promise<Error | undefined> {
  await settleOpenPages();
  const errors = reported;
  const expected = declared;
  reported = [];
  declared = [];
  const unexpected = errors.filter((text) => {
    const match = expected.find((e) => e.pattern.test(text));
    if (match === undefined) return true;
    match.seen = true;
    return false;
  });
  const missing = expected.filter((e) => !e.seen);
  if (unexpected.length === 0 && missing.length === 0) return undefined;
  const lines = [
    ...(unexpected.length === 0 ? [] : [`The journey's pages reported ${unexpected.length === 1 ? 'an error' : `${unexpected.length} errors`}:`, ...unexpected.map((text, i) => `${i + 1}. ${text}`)]),
    ...missing.map((e) => `The journey expected a page error matching ${String(e.pattern)}, and none came.`),
  ];
  return new Error(lines.join('\n'));
}
