import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { StandinControl } from '../standin/control-client.ts';
import { launchChromium } from './support/browser.ts';
import { baseUrl, standinUrl } from './support/servers.ts';
import { firstStartMs } from './support/phone-journey.ts';
import { picturePath } from './support/pictures.ts';

interface Hooks {
  routeNames(): (string | null)[];
  logLines(): string[];
  analyticsEvents(): string[];
  pushNamed(name: string): void;
}

/**
 * The function travels as source text and is rebuilt in the page, so it can use its argument but
 * no variable of the test around it. hooks(page, (h) => h.logLines()) evaluates ((h) =>
 * h.logLines())(window.__aeromate) there, and the result has to be serialisable to come back.
 */
const hooks = <T>(page: Page, read: (h: Hooks) => T): Promise<T> => page.evaluate(`(${read.toString()})(window.__aeromate)`) as Promise<T>;
const call = (page: Page, script: string): Promise<unknown> => page.evaluate(`window.__aeromate.${script}`);

/**
 * Findings of lesser impact are dropped. What remains becomes one line per rule with the selectors
 * of its elements, so a failed comparison with the empty list names the places to look at.
 */
async function seriousViolations(page: Page, selector: string): Promise<string[]> {
  const axe = await new AxeBuilder({ page }).include(selector).analyze();
  return axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function started(page: Page, address: string): Promise<void> {
  await page.goto(address);
  // The hook object may not exist yet when polling begins; the optional call then gives an empty
  // list and the poll goes on until the home route is in the stack.
  await expect.poll(() => hooks(page, (h) => h?.routeNames() ?? []), { timeout: firstStartMs }).toContain('/');
}

/**
 * The document cache's refreshes that have ended, and those that failed. A release build logs the
 * state machine's transitions by type only: each refresh is two of them (stale, then idle).
 */
const refreshes = (page: Page) =>
  hooks(page, (h) => {
    // Both counts come from one reading of the log, so they belong together. Five transition lines
    // count as two ended refreshes: the fifth is a refresh that has gone stale and is not yet idle
    // again.
    const lines = h.logLines();
    return {
      ended: Math.floor(lines.filter((l) => l === 'debug: DocumentCacheBloc -> Transition<DocumentCacheEvent, DocumentCacheState>').length / 2),
      failed: lines.filter((l) => l.startsWith('exception: Error updating cache: ')).length,
    };
  });

/** A file of the origin-private file system, or null when it (or a folder above it) is not there; any other failure is the journey's. */
const cachedFile = (page: Page, path: string) =>
  page.evaluate(async (parts) => {
    // Walks down one folder at a time without creating any:
    // '/support/aeromate/en_GB/termsOfUse.md' gives three folders and then the file. The filter
    // has dropped the empty part before the first slash.
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      return await (await (await dir.getFileHandle(parts.at(-1)!)).getFile()).text();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  }, path.split('/').filter((p) => p !== ''));

const topRoute = (page: Page) => page.getByTestId('phone-screen').locator('.navigator-route').last();

describe('the documents, in Chromium', () => {
  let browser: Browser;
  const control = new StandinControl(standinUrl());
  const fetchedKeys = async () => (await control.requests({ service: 'documents' })).map((r) => r.path);

  beforeAll(async () => {
    browser = await launchChromium();
    await control.reset();
  });
  afterAll(async () => {
    await control.reset();
    await browser?.close();
  });

  it('first start online: the device\'s locale fetched and cached, shown in the viewer; a changed document fetched again on return to the foreground', async () => {
    const context: BrowserContext = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'en-GB' });
    try {
      await control.clearRequests();
      const page = await context.newPage();
      await started(page, baseUrl());
      await expect.poll(() => cachedFile(page, '/support/aeromate/en_GB/termsOfUse.md'), { timeout: 20000 }).not.toBeNull();
      // The refresh ends (its last transition) a moment after its last file is in place.
      await expect.poll(async () => (await refreshes(page)).ended).toBeGreaterThan(0);
      expect((await refreshes(page)).failed).toBe(0);
      // The whole listing, then only the application's files of the device's locale.
      const fetched = await fetchedKeys();
      // The listing's path is the bucket's name alone, and the later expectations are built from
      // it, so they hold for either bucket.
      const bucket = fetched[0]!;
      expect(['prod', 'dev']).toContain(bucket);
      expect(fetched.filter((p) => p !== bucket).every((p) => p.startsWith(`${bucket}/aeromate/en_GB/`))).toBe(true);
      expect(fetched).toContain(`${bucket}/aeromate/en_GB/instructionsForUse/FS.md`);
      expect(await cachedFile(page, '/support/aeromate/en_GB/termsOfUse.md')).toContain('Last updated: 1 March 2024');

      await call(page, "pushNamed('/about/terms')");
      await expect.poll(() => topRoute(page).locator('.document-view').textContent()).toContain('Last updated: 1 March 2024');
      expect(await topRoute(page).locator('.transparent-app-bar').textContent()).toBe('Terms of Use');
      await expect.poll(() => hooks(page, (h) => h.analyticsEvents())).toContain('view_document');
      // The document's link in the application's scheme opens the privacy notice.
      await topRoute(page).getByRole('link', { name: 'Privacy Notice' }).click();
      await expect.poll(() => hooks(page, (h) => h.routeNames().at(-1))).toBe('/about/privacy');
      await expect.poll(() => topRoute(page).locator('.document-view').textContent()).toContain('Norvik is the controller');
      // A web link asks before it leaves.
      await topRoute(page).getByRole('link', { name: 'privacy@aeromate.com' }).click();
      await expect.poll(() => hooks(page, (h) => h.routeNames().at(-1))).toBe('confirmation/genericLeavingApp');
      // Three pages lie over the home page by now: the terms, the privacy notice and the
      // confirmation. Each tap takes off the top one.
      await topRoute(page).getByRole('button', { name: 'Back' }).click();
      await topRoute(page).getByRole('button', { name: 'Back' }).click();
      await topRoute(page).getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => hooks(page, (h) => h.routeNames().at(-1))).toBe('/');

      // A new edition in the bucket is fetched, alone, when the application comes back to the foreground.
      await control.changeDocument('aeromate/en_GB/termsOfUse.md', '# Terms of Use\n\nLast updated: 2 April 2024\n\nThe second edition of these terms.\n');
      // Cleared after the change and before the return to the foreground, so the list below can be
      // compared whole: one listing and one document. Fetching an unchanged document as well would
      // fail it.
      await control.clearRequests();
      const panel = page.getByRole('complementary', { name: 'Device panel' });
      await panel.getByRole('button', { name: 'Send app to background' }).click();
      await panel.getByRole('button', { name: 'Bring app to foreground' }).click();
      await expect.poll(() => fetchedKeys(), { timeout: 20000 }).toEqual([bucket, `${bucket}/aeromate/en_GB/termsOfUse.md`]);
      await expect.poll(() => cachedFile(page, '/support/aeromate/en_GB/termsOfUse.md')).toContain('The second edition of these terms.');
      await call(page, "pushNamed('/about/terms')");
      await expect.poll(() => topRoute(page).locator('.document-view').textContent()).toContain('The second edition of these terms.');
    } finally {
      await context.close();
    }
  });

  it('keeps files whole in the origin-private file system: their kind and change time, a move over an older copy, and what a flush settled on for the next start', async () => {
    const context = await browser.newContext();
    try {
      // Opens the fixture in the test's one context, so a second call sees the files the first
      // page stored. The file system object is used only after the page reports that it is ready.
      const fixture = async () => {
        const page = await context.newPage();
        await page.goto(new URL('e2e/fixtures/file-system.html', baseUrl()).href);
        await expect.poll(() => page.locator('#state').textContent(), { timeout: 30000 }).toBe('ready');
        return page;
      };
      const first = await fixture();
      // The script returns plain values, turning expected rejections into booleans or text, so
      // that one comparison covers the whole run. Moving terms.part over the older terms.md must
      // leave 'new' there, and moving leaflet.part must make the missing leaflet folder. An empty
      // /journey/tmp shows that a move leaves no source behind.
      const result = await first.evaluate(`(async () => {
        const files = window.fileSystem;
        await files.writeText('/journey/docs/terms.md', 'old');
        await files.writeText('/journey/tmp/terms.part', 'new');
        const before = Date.now();
        await files.rename('/journey/tmp/terms.part', '/journey/docs/terms.md');
        await files.writeText('/journey/tmp/leaflet.part', 'leaflet');
        await files.rename('/journey/tmp/leaflet.part', '/journey/docs/leaflet/BF.md');
        const file = await files.stat('/journey/docs/terms.md');
        return {
          text: await files.readText('/journey/docs/terms.md'),
          leaflet: await files.readText('/journey/docs/leaflet/BF.md'),
          left: await files.list('/journey/tmp'),
          folder: await files.stat('/journey/docs'),
          file: { isDirectory: file.isDirectory, recent: file.modifiedMilliseconds >= before - 2000 },
          absent: (await files.stat('/journey/docs/none.md')) ?? null,
          belowAFile: (await files.stat('/journey/docs/terms.md/x')) ?? null,
          failed: await files.rename('/journey/tmp/none.part', '/journey/docs/x.md').then(() => false, () => true),
          // A delete of a file alone leaves a folder of that name, and what it holds.
          folderDeleted: await files.delete('/journey/docs/leaflet', { onlyFile: true }).then(() => true, () => false),
          // The file moved in, and the folder it was moved into.
          flushed: await Promise.all([files.flush('/journey/docs/terms.md'), files.flush('/journey/docs')]).then(() => 'settled', (error) => String(error)),
        };
      })()`);
      // toEqual treats an undefined property like a missing one, so a folder need not carry the
      // time key at all. recent allows a change time up to two seconds before the clock reading
      // taken ahead of the move.
      expect(result).toEqual({
        text: 'new',
        leaflet: 'leaflet',
        left: [],
        folder: { isDirectory: true, modifiedMilliseconds: undefined },
        file: { isDirectory: false, recent: true },
        absent: null,
        belowAFile: null,
        failed: true,
        folderDeleted: false,
        flushed: 'settled',
      });
      // The page that flushed is gone; the next start finds what the flush settled on.
      await first.close();
      const next = await fixture();
      const after = await next.evaluate(`(async () => {
        const files = window.fileSystem;
        return {
          kept: { text: await files.readText('/journey/docs/terms.md'), entries: await files.list('/journey/docs') },
          fileDeleted: await files.delete('/journey/docs/terms.md', { onlyFile: true }).then(async () => !(await files.exists('/journey/docs/terms.md'))),
          stillInFolder: await files.readText('/journey/docs/leaflet/BF.md'),
        };
      })()`);
      // The entries were listed before the file was deleted, so both still appear. The leaflet's
      // text is read afterwards and shows that deleting the terms leaves the neighbouring folder
      // alone.
      expect(after).toEqual({ kept: { text: 'new', entries: ['leaflet', 'terms.md'] }, fileDeleted: true, stillInFolder: 'leaflet' });
    } finally {
      await context.close();
    }
  });

  it('first start offline: the refresh fails to the empty list, the page shows its error view, and the internet coming back brings the fallback locale\'s documents', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'fr-FR' });
    try {
      // The bucket cannot be reached: every request to it is dropped.
      await control.fail({ service: 'documents', disconnect: true, times: 0 });
      const page = await context.newPage();
      await started(page, baseUrl());
      // Every refresh so far has gone stale and back to idle with its one line, and cached nothing.
      await expect.poll(async () => (await refreshes(page)).failed, { timeout: 20000 }).toBeGreaterThan(0);
      const failedStart = await refreshes(page);
      expect(failedStart.failed).toBe(failedStart.ended);
      const lines = await hooks(page, (h) => h.logLines());
      // A failed refresh logs two lines, one for the history it could not read and one for the
      // update it gave up, so each count has to match the failures.
      expect(lines.filter((l) => l.startsWith('exception: Error updating cache: SocketException: ')).length).toBe(failedStart.failed);
      expect(lines.filter((l) => l.startsWith('exception: Error retrieving document history: SocketException: ')).length).toBe(failedStart.failed);
      expect(await cachedFile(page, '/support/aeromate/en_US/termsOfUse.md')).toBeNull();
      await call(page, "pushNamed('/about/terms')");
      await expect.poll(() => topRoute(page).locator('.confirmation-title').textContent()).toBe('Error Occurred');
      expect(await topRoute(page).locator('.transparent-app-bar').count()).toBe(0);
      await topRoute(page).getByRole('button', { name: 'Back' }).click();

      // The phone loses its link, the bucket comes back, and so does the link.
      const panel = page.getByRole('complementary', { name: 'Device panel' });
      const link = panel.getByLabel('Link');
      await link.selectOption('none');
      // The application must have noticed the loss before the link returns; switched straight
      // back, there might be no change to react to. The failures are lifted while the link is
      // still down, so the refresh that the link sets off finds the bucket.
      await expect.poll(() => hooks(page, (h) => h.logLines().filter((l) => l === 'debug: internet connection status changed').length), { timeout: 10000 }).toBeGreaterThan(0);
      await control.clearFailures();
      await control.clearRequests();
      await link.selectOption('wifi');
      await expect.poll(() => cachedFile(page, '/support/aeromate/en_US/privacyPolicy.md'), { timeout: 20000 }).toContain('# Privacy Notice');
      await expect.poll(async () => (await refreshes(page)).ended, { timeout: 20000 }).toBeGreaterThan(failedStart.ended);
      // No French documents: the fallback locale's.
      const fetched = (await fetchedKeys()).slice(1);
      expect(fetched.length).toBeGreaterThan(0);
      expect(fetched.every((p) => /^(prod|dev)\/aeromate\/en_US\//.test(p))).toBe(true);
      await call(page, "pushNamed('/about/terms')");
      // The wording tells the editions apart: 'March 1, 2024' is the en_US text, where the en_GB
      // one has '1 March 2024'.
      await expect.poll(() => topRoute(page).locator('.document-view').textContent()).toContain('Last updated: March 1, 2024');
    } finally {
      // Repeated here for a run that stops before the link returns; the failure would otherwise
      // carry over into the next test.
      await control.clearFailures();
      await context.close();
    }
  });

  it('draws the document pages at phone size without serious accessibility issues', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    try {
      const page = await context.newPage();
      await started(page, `${baseUrl()}?bare`);
      // The pages read the cache: both documents are in it before either page opens.
      for (const file of ['termsOfUse', 'privacyPolicy']) await expect.poll(() => cachedFile(page, `/support/aeromate/en_US/${file}.md`), { timeout: 20000 }).not.toBeNull();
      // Each row holds the route, the name of the picture and a text that shows the document has
      // been drawn. A round ends back on '/', so the next page again lies directly on the home
      // page.
      for (const [route, screen, text] of [
        ['/about/terms', 'document-terms', 'Your account'],
        ['/about/privacy', 'document-privacy', 'Your rights'],
      ] as const) {
        await call(page, `pushNamed('${route}')`);
        await expect.poll(() => page.locator('.navigator-route').last().locator('.document-view').textContent()).toContain(text);
        await settled(page);
        await page.screenshot({ path: picturePath(screen) });
        expect(await seriousViolations(page, '.navigator-route:last-child')).toEqual([]);
        // True when the content is wider than the window, as 400 pixels would be in this 390 pixel
        // viewport: the page could then be scrolled sideways.
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
        expect(overflow).toBe(false);
        await page.locator('.navigator-route').last().getByRole('button', { name: 'Back' }).click();
        await expect.poll(() => hooks(page, (h) => h.routeNames().at(-1))).toBe('/');
      }
      // A Halvity document is not in the cache of this application: the error view alone.
      await call(page, "pushNamed('/about/appInstructionsForUse')");
      await expect.poll(() => page.locator('.navigator-route').last().locator('.confirmation-title').textContent()).toBe('Error Occurred');
      await settled(page);
      await page.screenshot({ path: picturePath('document-missing') });
      expect(await seriousViolations(page, '.navigator-route:last-child')).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
