import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { installWebPlatform } from '../platform/web/install.ts';
import { main, logUncaught, type BootedIsolate } from '../app/main.ts';
import { buildTypeText } from '../core/configuration/configuration.ts';
import type { Platform } from '../platform/platform.ts';
import { ChannelHost } from '../platform/channels/channels.ts';
import { installInhalerSimulator, type InhalerSimulator } from '../../device/inhaler/index.ts';
import { DevicePanel } from '../../device/panel/device-panel.tsx';
import { installIdentitySimulator } from '../../device/identity/index.ts';
import { installBackgroundTaskSchedulerSimulator } from '../../device/background-tasks/index.ts';
import { SideEffects, bluetoothStartSideEffect } from '../app/side-effects.ts';

type Boot = { state: 'starting' } | { state: 'running'; isolate: BootedIsolate; phone: Phone } | { state: 'failed'; message: string } | { state: 'elsewhere' };

/** The phone's outside: the simulated native side the application talks to. */
interface Phone {
  platform: Platform;
  inhalers: InhalerSimulator;
}

const query = new URLSearchParams(location.search);
/** Bare mode shows the application alone, for journeys and screenshots. */
const bare = query.has('bare');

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
  const platform = installWebPlatform({ platformKind: query.get('platform') === 'ios' ? 'ios' : 'android' });
  window.addEventListener('error', (event) => logUncaught(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => logUncaught(event.reason));
  const host = new ChannelHost();
  const inhalers = installInhalerSimulator(host, { radioDelayMs: 300 });
  installIdentitySimulator(host);
  installBackgroundTaskSchedulerSimulator(host);
  const isolate = await main();
  // What the root view starts: the isolate's side effects, then the Bluetooth start effect.
  SideEffects.instance.collect();
  SideEffects.instance.add(bluetoothStartSideEffect);
  return { state: 'running', isolate, phone: { platform, inhalers } };
}

function Page() {
  const [boot, setBoot] = useState<Boot>({ state: 'starting' });
  useEffect(() => {
    start().then(setBoot, (error: unknown) => {
      logUncaught(error);
      setBoot({ state: 'failed', message: error instanceof Error ? error.message : String(error) });
    });
  }, []);
  if (bare) return <PhoneScreen boot={boot} />;
  return (
    <div className="stage">
      <section className="phone" aria-label="Phone">
        <PhoneScreen boot={boot} />
      </section>
      {boot.state === 'running' ? (
        <DevicePanel platform={boot.phone.platform} inhalers={boot.phone.inhalers} />
      ) : (
        <aside className="device-panel" aria-label="Device panel">
          <p className="status">Waiting for the phone…</p>
        </aside>
      )}
    </div>
  );
}

function PhoneScreen({ boot }: { boot: Boot }) {
  return (
    <div className="phone-screen">
      {boot.state === 'starting' && <p className="status">Starting…</p>}
      {boot.state === 'elsewhere' && <p className="status">Aeromate is already running in another tab of this browser.</p>}
      {boot.state === 'failed' && (
        <p className="status error" role="alert">
          Start-up failed: {boot.message}
        </p>
      )}
      {boot.state === 'running' && (
        <>
          <h1>{boot.isolate.configuration.name}</h1>
          <p className="status" data-testid="isolate-status">
            Isolate "{boot.isolate.name}" is running
          </p>
          <p className="status">
            {buildTypeText(boot.isolate.configuration.buildType)} · {boot.isolate.configuration.branchName}
          </p>
        </>
      )}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
