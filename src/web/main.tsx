import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { installWebPlatform } from '../platform/web/install.ts';
import { main, logUncaught, type BootedIsolate } from '../app/main.ts';
import { buildTypeText } from '../core/configuration/configuration.ts';

type Boot = { state: 'starting' } | { state: 'running'; isolate: BootedIsolate } | { state: 'failed'; message: string } | { state: 'elsewhere' };

/** Only one instance per origin may run: the database and preferences belong to it. */
function holdInstanceLock(): Promise<boolean> {
  if (!('locks' in navigator)) return Promise.resolve(true);
  return new Promise((resolve) => {
    void navigator.locks.request('aeromate-instance', { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      // Held for the life of the page.
      return lock === null ? undefined : new Promise<void>(() => undefined);
    });
  });
}

async function start(): Promise<Boot> {
  if (!(await holdInstanceLock())) return { state: 'elsewhere' };
  const platform = installWebPlatform({ platformKind: (new URLSearchParams(location.search).get('platform') === 'ios' ? 'ios' : 'android') });
  window.addEventListener('error', (event) => logUncaught(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => logUncaught(event.reason));
  void platform;
  const isolate = await main();
  return { state: 'running', isolate };
}

function Page() {
  const [boot, setBoot] = useState<Boot>({ state: 'starting' });
  useEffect(() => {
    start().then(setBoot, (error: unknown) => {
      logUncaught(error);
      setBoot({ state: 'failed', message: error instanceof Error ? error.message : String(error) });
    });
  }, []);
  return (
    <div className="stage">
      <section className="phone" aria-label="Phone">
        <div className="phone-screen">
          {boot.state === 'starting' && <p className="status">Starting…</p>}
          {boot.state === 'elsewhere' && <p className="status">Aeromate is already running in another tab of this browser.</p>}
          {boot.state === 'failed' && <p className="status error" role="alert">Start-up failed: {boot.message}</p>}
          {boot.state === 'running' && (
            <>
              <h1>{boot.isolate.configuration.name}</h1>
              <p className="status" data-testid="isolate-status">
                Isolate "{boot.isolate.name}" is running
              </p>
            </>
          )}
        </div>
      </section>
      <aside className="device-panel" aria-label="Device panel">
        <h2>Device</h2>
        {boot.state === 'running' ? (
          <dl>
            <dt>Build</dt>
            <dd>{buildTypeText(boot.isolate.configuration.buildType)}</dd>
            <dt>Branch</dt>
            <dd>{boot.isolate.configuration.branchName}</dd>
            <dt>Edition</dt>
            <dd>{boot.isolate.configuration.id}</dd>
          </dl>
        ) : (
          <p className="status">Waiting for the phone…</p>
        )}
      </aside>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
