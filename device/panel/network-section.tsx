/**
 * The phone's network and its URL launcher in the device panel: the link (wifi, mobile or none),
 * whether the internet behind it answers, where the internet probe and the name lookup go, whether
 * the phone opens addresses at all, and what it opened, in order.
 */
import { useEffect, useId, useState, type FormEvent } from 'react';
import type { ConnectivityKind, ConnectivitySimulator } from '../connectivity/index.ts';
import { connectivityKinds } from '../connectivity/index.ts';
import type { UrlLauncherSimulator } from '../url-launcher/index.ts';

export interface NetworkSectionProps {
  readonly connectivity: ConnectivitySimulator;
  readonly urlLauncher: UrlLauncherSimulator;
}

/**
 * Mirrors a simulator's state into React: read gives the first value, and again a new one after
 * each emission of source.changes. The effect depends on source alone, so it keeps the read
 * closure of the render in which source last changed; read must therefore use nothing but that
 * source. Callers may pass a new arrow function on every render without causing a new
 * subscription.
 */
function useChanges<T>(source: { readonly changes: { subscribe(next: () => void): { unsubscribe(): void } } }, read: () => T): T {
  const [value, setValue] = useState(read);
  useEffect(() => {
    const subscription = source.changes.subscribe(() => setValue(read()));
    // Catches a change made between the first render and the subscription, and replaces the old
    // source's value when source is swapped. Even if read returns a fresh object each time, this
    // costs one more render and not a loop, because the value is not a dependency.
    setValue(read());
    return () => subscription.unsubscribe();
    // The reader follows the source.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source]);
  return value;
}

/** A check box with its words right beside it. */
const checkStyle = { display: 'inline-flex', alignItems: 'center', gap: 6 } as const;

/**
 * Serves both the options of the link select and the status line below it, so the two can't drift
 * apart.
 */
const kindWords: Record<ConnectivityKind, string> = { wifi: 'Wi-Fi', mobile: 'Mobile data', none: 'No network' };

/**
 * Holds a draft of the two probe settings. Typing changes only local state; the simulator hears of
 * it on submit, and the saved values come back through the snapshot.
 */
function NetworkSettingsForm({ connectivity }: { readonly connectivity: ConnectivitySimulator }) {
  const state = useChanges(connectivity, () => connectivity.snapshot);
  const [probeAddress, setProbeAddress] = useState(state.probeAddress);
  const [lookupHost, setLookupHost] = useState(state.lookupHost);
  const [problem, setProblem] = useState<string | null>(null);
  // Copies the saved settings into the draft when either one changes, which is also how the
  // default settings reach the fields after a reset. Both fields are overwritten together, so an
  // unsaved edit in one is lost when the other's saved value changes. The dependencies are the two
  // values and not the snapshot, so switching the link from wifi to mobile leaves a half-typed
  // address alone.
  useEffect(() => {
    setProbeAddress(state.probeAddress);
    setLookupHost(state.lookupHost);
  }, [state.probeAddress, state.lookupHost]);
  const save = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    try {
      // Blanks around the values are dropped first, so " host " is saved as "host". If setSettings
      // throws, the line that clears the problem is skipped, the message is shown below the form,
      // and the draft stays as typed for correction.
      connectivity.setSettings({ probeAddress: probeAddress.trim(), lookupHost: lookupHost.trim() });
      setProblem(null);
    } catch (error) {
      setProblem(error instanceof Error ? error.message : String(error));
    }
  };
  return (
    <form onSubmit={save} aria-label="Internet probe settings">
      <div className="panel-row fields">
        <label className="panel-field grow">
          <span>Probe address</span>
          <input value={probeAddress} onChange={(e) => setProbeAddress(e.target.value)} autoComplete="off" spellCheck={false} />
        </label>
        <label className="panel-field">
          <span>Looked-up host</span>
          <input value={lookupHost} onChange={(e) => setLookupHost(e.target.value)} autoComplete="off" spellCheck={false} size={12} />
        </label>
      </div>
      <div className="panel-row">
        <button type="submit" className="panel-button">
          Save probe settings
        </button>
        <button type="button" className="panel-button" onClick={() => connectivity.resetSettings()}>
          Default probe settings
        </button>
      </div>
      {problem !== null && (
        <p className="panel-problem" role="alert">
          {problem}
        </p>
      )}
    </form>
  );
}

/**
 * Shows two independent simulators, each through its own subscription, and writes every change
 * straight to the simulator instead of to local state. The link and "Internet answers" are
 * separate settings, and the status line combines them with the link first: none with the box
 * checked still reads "offline", while wifi with the box unchecked reads "no internet behind the
 * link".
 */
export function NetworkSection({ connectivity, urlLauncher }: NetworkSectionProps) {
  const titleId = useId();
  const network = useChanges(connectivity, () => connectivity.snapshot);
  const launcher = useChanges(urlLauncher, () => urlLauncher.exportState());
  return (
    <section className="panel-section" aria-labelledby={titleId} data-testid="network-section">
      <h3 id={titleId}>Network</h3>
      <div className="panel-row">
        <label className="panel-inline-field">
          <span className="panel-status">Link</span>
          <select value={network.connectivity} onChange={(e) => connectivity.setConnectivity(e.target.value as ConnectivityKind)}>
            {connectivityKinds.map((kind) => (
              <option key={kind} value={kind}>
                {kindWords[kind]}
              </option>
            ))}
          </select>
        </label>
        <label style={checkStyle}>
          <input type="checkbox" checked={network.internetAnswers} onChange={(e) => connectivity.setInternetAnswers(e.target.checked)} />
          <span className="panel-status">Internet answers</span>
        </label>
      </div>
      <p className="panel-status" data-testid="network-state">
        {kindWords[network.connectivity]} · {network.connectivity === 'none' ? 'offline' : network.internetAnswers ? 'internet reachable' : 'no internet behind the link'}
      </p>
      <NetworkSettingsForm connectivity={connectivity} />
      <div className="panel-row">
        <label style={{ ...checkStyle, flex: '1 1 auto' }}>
          <input type="checkbox" checked={launcher.refuses} onChange={(e) => urlLauncher.setRefuses(e.target.checked)} />
          <span className="panel-status">Refuse to open addresses</span>
        </label>
        <button type="button" className="panel-button" onClick={() => urlLauncher.clearOpened()} disabled={launcher.opened.length === 0}>
          Clear opened
        </button>
      </div>
      {launcher.opened.length === 0 ? (
        <p className="panel-status">Nothing opened yet.</p>
      ) : (
        <ol className="opened-addresses" aria-label="Opened addresses" data-testid="opened-addresses">
          {launcher.opened.map((opened, n) => (
            <li key={n}>
              <code>{opened.target}</code>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}
