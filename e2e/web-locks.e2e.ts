// The browser's lock service in Chromium: lock services in one page stand for isolates, as the
// page and its workers share the browser's locks. The sources are served as they are by a
// development server of the test's own, on loopback (Web Locks need a secure context).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/browser.ts';

/**
 * The parent of this folder, used as the server's root so that the page's '/src/...' imports find
 * the sources.
 */
const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/** A page that puts the lock service's module on `window.locks`. */
const lockPageSource = `<!doctype html><title>locks</title><script type="module">
import { WebLocks } from '/src/platform/locks/web-lock-service.ts';
import { LockLostError } from '/src/platform/locks/lock-service.ts';
window.locks = { WebLocks, LockLostError };
</script>`;

/** What the page holds on `window.locks`. */
interface PageLocks {
  /**
   * Both modules' types are joined because the page puts their exports on one object. Only
   * `WebLocks` and `LockLostError` are really there, whatever else the type allows.
   */
  readonly locks: typeof import('../src/platform/locks/web-lock-service.ts') & typeof import('../src/platform/locks/lock-service.ts');
}

let server: ViteDevServer;
let cacheDir: string;
let browser: Browser;
let origin: string;

beforeAll(async () => {
  // A fresh cache folder keeps this server from sharing bundled dependencies with another one of
  // the same working tree.
  cacheDir = mkdtempSync(join(tmpdir(), 'aeromate-web-locks-'));
  // The project's own configuration is left out, dependency bundling and reloading are off, and
  // port 0 takes a free port. With the 'custom' type Vite serves no HTML by itself, so the plugin
  // has to answer the page.
  server = await createServer({
    configFile: false,
    root: projectRoot,
    cacheDir,
    appType: 'custom',
    logLevel: 'warn',
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    plugins: [
      {
        name: 'locks-page',
        configureServer(dev) {
          // Registered directly in the hook, this handler comes before Vite's own middlewares.
          dev.middlewares.use('/locks.html', (_request, response) => {
            response.setHeader('content-type', 'text/html');
            response.end(lockPageSource);
          });
        },
      },
    ],
  });
  await server.listen();
  // The port is known only after `listen`. Node may also answer a string or null here, which the
  // check below rules out.
  const address = server.httpServer!.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  browser = await launchChromium();
}, 60_000);

// The optional calls cover a `beforeAll` that failed halfway. The cache folder goes last, once the
// server that uses it is closed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

async function lockPage(): Promise<Page> {
  const opened = await browser.newPage();
  await opened.goto(`${origin}/locks.html`);
  // Waits for the module script to have run, since the tests use `window.locks` at once.
  await opened.waitForFunction(() => (window as unknown as Partial<PageLocks>).locks !== undefined);
  return opened;
}

describe('WebLocks in Chromium', () => {
  it('leaves a holder that has just started its lock, whoever waited longer, and answers each caller what its work answered', async () => {
    const page = await lockPage();
    // Each holder works until the test lets it finish. The first finishes once the third has been
    // queued behind the second for half a bound; the second, once the third has waited longer
    // than a bound, about half a bound after the second got the lock.
    const outcome = await page.evaluate(async (bound) => {
      const { WebLocks } = (window as unknown as PageLocks).locks;
      const timing = { heartbeatMilliseconds: 1_000, staleAfterMilliseconds: 10_000, heldAtMostMilliseconds: bound };
      // A random scope gives each run lock names of its own.
      const scope = `test-${crypto.randomUUID()}`;
      // Must equal the name the service builds from scope and lock, or the query below never finds
      // the locks and the wait doesn't end.
      const lockName = `${scope}:lock:sign-in`;
      const log: string[] = [];
      let inside = 0;
      let overlapped = false;
      // Has no limit of its own; a condition that never comes true ends with the test's timeout.
      const until = async (condition: () => boolean | Promise<boolean>) => {
        while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 10));
      };
      // The promise's executor runs at once, so `open` is already the real resolver when the
      // object is returned.
      const gate = () => {
        let open: () => void = () => undefined;
        const opened = new Promise<void>((resolve) => (open = resolve));
        return { opened, open };
      };
      // Each turn makes its own `WebLocks`, so the exclusion has to come from the browser's locks
      // and not from state within one instance.
      const turn = (who: string, done: Promise<void>, answer: () => string) =>
        new WebLocks(scope, timing).withLock('sign-in', async () => {
          inside += 1;
          // Once true it stays true, so a short overlap is still seen at the end.
          overlapped ||= inside > 1;
          log.push(`${who} in`);
          await done;
          log.push(`${who} out`);
          inside -= 1;
          // Called after the 'out' entry and the decrement, so the third turn's exception leaves
          // the log and the counter complete.
          return answer();
        });
      const firstDone = gate();
      const secondDone = gate();
      const turns = [
        turn('first', firstDone.opened, () => 'first answer'),
        turn('second', secondDone.opened, () => 'second answer'),
        turn('third', Promise.resolve(), () => {
          // The browser also rejects a stolen lock's request with an AbortError, so the service
          // must tell the two apart and pass the work's own error on unchanged.
          throw new DOMException('the work’s own abort', 'AbortError');
        }),
      ];
      const thirdAskedAt = Date.now();
      // Attached before any wait, so the third turn's rejection is never left unhandled.
      const answers = Promise.allSettled(turns);
      // Time counts only once the browser reports one holder and two waiting.
      await until(async () => {
        const { held = [], pending = [] } = await navigator.locks.query();
        return held.filter((l) => l.name === lockName).length === 1 && pending.filter((l) => l.name === lockName).length === 2;
      });
      await until(() => Date.now() - thirdAskedAt > bound / 2);
      firstDone.open();
      // With a bound of 3,000 ms, the second gets the lock at about 1,500 ms. At 3,000 ms the
      // third has waited a whole bound, but the second has held for only about 1,500 ms and must
      // not lose the lock.
      await until(() => Date.now() - thirdAskedAt > bound);
      secondDone.open();
      return {
        answers: (await answers).map((a) => (a.status === 'fulfilled' ? a.value : `${(a.reason as Error).name}: ${(a.reason as Error).message}`)),
        log,
        overlapped,
      };
    }, 3_000);
    expect(outcome).toEqual({
      answers: ['first answer', 'second answer', 'AbortError: the work’s own abort'],
      log: ['first in', 'first out', 'second in', 'second out', 'third in', 'third out'],
      overlapped: false,
    });
    await page.close();
  });

  it('ends a hold past its bound: its caller is told, its writes are refused, and the next holder gets the lock', async () => {
    const page = await lockPage();
    const outcome = await page.evaluate(async (bound) => {
      const { WebLocks, LockLostError } = (window as unknown as PageLocks).locks;
      const timing = { heartbeatMilliseconds: 1_000, staleAfterMilliseconds: 10_000, heldAtMostMilliseconds: bound };
      const scope = `test-${crypto.randomUUID()}`;
      let stuckHeld: AbortSignal | undefined;
      let openLate: () => void = () => undefined;
      const late = new Promise<void>((resolve) => (openLate = resolve));
      let lateWrite: Promise<string> = Promise.resolve('not reached');
      // This work ends only when `openLate` is called, long after the 500 ms bound, so only the
      // service can end the hold.
      const stuck = new WebLocks(scope, timing).withLock('sign-in', (held) => {
        stuckHeld = held;
        lateWrite = late.then(() => {
          // Throws the signal's abort reason, which has to be a `LockLostError` for the write to
          // count as refused.
          held.throwIfAborted();
          return 'written without the lock';
        });
        return lateWrite;
      });
      // Handles the rejection from the start, and turns a wrong success into a text the comparison
      // fails on.
      const told = stuck.then(
        () => 'answered as if it had finished',
        (error: unknown) => ({ lockLost: error instanceof LockLostError, message: (error as Error).message }),
      );
      // Gets in only after the stuck hold has ended, and notes whether the old holder's signal was
      // already aborted by then.
      const next = await new WebLocks(scope, timing).withLock('sign-in', async () => ({ stuckStillHeld: !stuckHeld!.aborted }));
      openLate();
      const write = await lateWrite.catch((error: unknown) => (error instanceof LockLostError ? 'refused' : String(error)));
      return { next, told: await told, write };
    }, 500);
    expect(outcome).toEqual({
      next: { stuckStillHeld: false },
      told: { lockLost: true, message: expect.stringContaining('longest hold') },
      write: 'refused',
    });
    await page.close();
  });

  it('tells a holder whose lock the browser gave to a request that steals it, and refuses its writes', async () => {
    const page = await lockPage();
    const outcome = await page.evaluate(async () => {
      const { WebLocks, LockLostError } = (window as unknown as PageLocks).locks;
      const scope = `test-${crypto.randomUUID()}`;
      let openLate: () => void = () => undefined;
      const late = new Promise<void>((resolve) => (openLate = resolve));
      let lateWrite: Promise<string> = Promise.resolve('not reached');
      let running: () => void = () => undefined;
      const started = new Promise<void>((resolve) => (running = resolve));
      const robbed = new WebLocks(scope).withLock('sign-in', (held) => {
        lateWrite = late.then(() => {
          held.throwIfAborted();
          return 'written without the lock';
        });
        // Called after `lateWrite` is set, so the test, which waits for it before stealing, meets
        // a lock that is held and a write that is pending.
        running();
        return lateWrite;
      });
      const told = robbed.then(
        () => 'answered as if it had finished',
        (error: unknown) => ({ lockLost: error instanceof LockLostError, message: (error as Error).message }),
      );
      await started;
      // `steal` takes the lock from its holder without waiting. No timing was passed to the
      // service here, and the expected message differs from that of a hold past its bound.
      await navigator.locks.request(`${scope}:lock:sign-in`, { steal: true }, async () => undefined);
      openLate();
      const write = await lateWrite.catch((error: unknown) => (error instanceof LockLostError ? 'refused' : String(error)));
      return { told: await told, write };
    });
    expect(outcome).toEqual({ told: { lockLost: true, message: expect.stringContaining('taken by another holder') }, write: 'refused' });
    await page.close();
  });
});
