/**
 * "Override Connection State": chosen inhalers shown as connected and the others as disconnected,
 * whatever the Bluetooth plug-in reports. The flags and the switch live in the preferences; the
 * link rewrites its reports by them while the switch is on.
 */
import { useState, type ReactNode } from 'react';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import type { InhalerRepository } from '../../../../data/inhalers/inhaler-repository.ts';
import type { Aeromate } from '../../../../data/models/aeromate.ts';
import type { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { useDependency } from '../../../wiring/dependency-provider.tsx';
import { inhalerEntityProvider, type InhalerModel } from '../../../wiring/root-models/index.ts';
import { useRootModel } from '../../../wiring/root-models/root-models-scope.tsx';
import { drugNames, InhalerIcon, PageSwitch, unawaited , DebugPageScaffold } from './debug-page-parts.tsx';

/**
 * The parts of the repository and the link that these functions call. `now` gives milliseconds
 * since the epoch and falls back to `Date.now`.
 */
export interface ConnectionOverrideServices {
  readonly inhalerRepository: Pick<InhalerRepository, 'saveConnectivityStatus' | 'saveLastConnectedTime'>;
  readonly link: { ensureLinkDataNotStale(): void };
  readonly now?: () => number;
}

/** Writes the stored row: status 2 and last connected now when connected, status 0 otherwise. */
export async function updateConnectionState(services: ConnectionOverrideServices, inhaler: InhalerEntity, connected: boolean): Promise<void> {
  // The time is stamped for a disconnect as well as for a connect.
  const copy = inhaler.copyWith({ connectivityStatus: connected ? 2 : 0, lastConnected: Math.trunc((services.now ?? Date.now)()) });
  // The same copy goes through two saves in turn, one for the status and one for the time. If the
  // first fails, the second isn't tried.
  await services.inhalerRepository.saveConnectivityStatus(copy);
  await services.inhalerRepository.saveLastConnectedTime([copy]);
}

/** An inhaler's switch: its flag stored, the link asked for fresh data, the row updated while overriding. */
export async function setDebugConnectionState(services: ConnectionOverrideServices, inhaler: InhalerEntity, connected: boolean): Promise<void> {
  // Awaited before the link is asked for fresh data, since reports rewritten from the old flag
  // would show the wrong state.
  await Preferences.setDebugInhalerConnected(inhaler.id ?? 0n, connected);
  services.link.ensureLinkDataNotStale();
  // With the override off, the flag is remembered for later and the stored row is left as it is.
  if (Preferences.isDebugInhalerConnectionStateOverrideEnabled) await updateConnectionState(services, inhaler, connected);
}

/** The override switch: every flagged inhaler stored as not connected first, whichever way it goes. */
export async function setConnectionOverride(services: ConnectionOverrideServices, aeromates: readonly Aeromate[], enabled: boolean): Promise<void> {
  // Runs while the old setting is still in force, one inhaler at a time. The flags themselves
  // aren't cleared, so turning the override on again finds the same inhalers flagged. Inhalers
  // without an id or a flag are passed over.
  for (const aeromate of aeromates) {
    if (aeromate.inhaler.id !== undefined && Preferences.isDebugInhalerConnected(aeromate.inhaler.id)) await updateConnectionState(services, aeromate.inhaler, false);
  }
  // Stored before the link is asked, so that fresh reports meet the new setting. A row update that
  // fails above ends the function before this point and leaves the setting as it was.
  await Preferences.setDebugInhalerConnectionStateOverrideEnabled(enabled);
  services.link.ensureLinkDataNotStale();
}

/** The subtitle of an inhaler row: product name, strength and dose count. */
export function connectionRowSubtitle(aeromate: Aeromate): string {
  const type = aeromate.drugType;
  // Missing parts become empty text but keep their spaces. Type `fs` with strength 50 and 60 doses
  // reads `Tandrel 50 60`; a type that `drugNames` doesn't hold leaves the name blank.
  return `${drugNames[type.type ?? ''] ?? ''} ${type.strength ?? ''} ${type.doses ?? ''}`;
}

/**
 * The switches show what `Preferences` holds, which isn't React state. A press therefore runs its
 * setter and then `rebuild`, which renders the page again and reads the stored values afresh.
 */
export function DebugAeromateConnection(): ReactNode {
  const model = useRootModel<InhalerModel>(inhalerEntityProvider);
  const services: ConnectionOverrideServices = { inhalerRepository: useDependency('InhalerRepository'), link: useDependency('AeromateSupervisorLink') };
  const [, setBuild] = useState(0);
  // Chained with `then`, so it runs once the writes are done. After a failure it doesn't run, and
  // the error goes to the log through `unawaited`.
  const rebuild = () => setBuild((n) => n + 1);
  // Without a model the list is empty, and the override switch below still works.
  const aeromates = model?.aeromates ?? [];
  const overriding = Preferences.isDebugInhalerConnectionStateOverrideEnabled;
  return (
    <DebugPageScaffold
      title="Override Connection State"
      body={
        <div className="debug-aeromate-connection" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: '#FFFFFF' }}>
          <ul style={{ flex: '1 1 auto', margin: 0, padding: 0, listStyle: 'none' }}>
            {aeromates.map((aeromate) => {
              // An inhaler without an id has no flag to look up and shows as off.
              const flag = aeromate.inhaler.id !== undefined && Preferences.isDebugInhalerConnected(aeromate.inhaler.id);
              const name = aeromate.inhaler.name ?? '';
              return (
                <li key={aeromate.id} className="connection-override-row" style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '8px 8px 8px 16px', borderBottom: '1px solid rgba(0, 0, 0, 0.12)' }}>
                  <InhalerIcon type={aeromate.drugType.type} />
                  <span style={{ flex: '1 1 auto', minWidth: 0 }}>
                    <span style={{ display: 'block', fontSize: 16, color: 'rgba(0, 0, 0, 0.87)', overflowWrap: 'anywhere' }}>{name}</span>
                    <span style={{ display: 'block', fontSize: 14, color: 'rgba(0, 0, 0, 0.6)' }}>{connectionRowSubtitle(aeromate)}</span>
                  </span>
                  <PageSwitch label={`${name} connected`} value={flag} onChanged={(v) => unawaited(setDebugConnectionState(services, aeromate.inhaler, v).then(rebuild))} />
                </li>
              );
            })}
          </ul>
          <div className="connection-override-switch" style={{ display: 'flex', alignItems: 'center', padding: '12px 8px 12px 16px', borderTop: '1px solid rgba(0, 0, 0, 0.12)' }}>
            <span style={{ flex: '1 1 auto', fontSize: 18, fontWeight: 600, color: 'rgba(0, 0, 0, 0.87)' }}>Use debug connection state</span>
            <PageSwitch label="Use debug connection state" value={overriding} onChanged={(v) => unawaited(setConnectionOverride(services, aeromates, v).then(rebuild))} />
          </div>
        </div>
      }
    />
  );
}
