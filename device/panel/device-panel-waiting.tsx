/**
 * The device panel's frame while the phone is not up yet, drawn with the page: it needs nothing of
 * the panel itself, which loads with the phone.
 */

export function PanelHeader({ subtitle }: { subtitle: string }) {
  return (
    <header className="panel-header">
      <h2>Device panel</h2>
      <p>{subtitle}</p>
    </header>
  );
}

export const subtitle = 'The phone around the app: its radio, inhalers and system.';

/** The panel while the phone is not up yet: its frame, and what it waits for. */
export function DevicePanelWaiting() {
  return (
    <aside className="device-panel" aria-label="Device panel" aria-busy="true">
      <PanelHeader subtitle={subtitle} />
      <section className="panel-section" aria-label="Waiting">
        <p className="panel-status">Waiting for the phone…</p>
      </section>
    </aside>
  );
}
