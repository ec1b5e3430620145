/**
 * The device panel's location and passcode controls: the location permission and what the next
 * system prompt ends in, the location services switch, the last known position (one of the named
 * places, or typed coordinates) and the phone's passcode.
 */
import { useEffect, useId, useState, type FormEvent } from 'react';
import { locationPermissionStatuses, namedPlaces, placeAt, type LocationPermissionStatus, type LocationSimulator, type LocationSimulatorSnapshot } from '../location/index.ts';
import type { PasscodeSimulator } from '../passcode/index.ts';

/**
 * What the device panel hands over; its own location and passcode props take their types from
 * here.
 */
export interface LocationSectionProps {
  /**
   * Holds the state that the section shows. The controls write to it and the section redraws from
   * its change reports.
   */
  location: LocationSimulator;
  /** The phone's screen lock; without it the section offers no passcode control. */
  passcode?: PasscodeSimulator;
}

/**
 * Typed as a Record over the status type, so the compiler asks for a wording when a status is
 * added.
 */
const statusWords: Record<LocationPermissionStatus, string> = {
  granted: 'Granted',
  denied: 'Denied',
  permanentlyDenied: 'Permanently denied',
  restricted: 'Restricted',
};

/** "51.50735, -0.12776 (London)", or "none". */
export function positionWords(position: LocationSimulatorSnapshot['position']): string {
  // No position is a normal state, for instance after "Forget position", and gets a word of its
  // own.
  if (position === null) return 'none';
  const place = placeAt(position);
  // The brackets appear only when placeAt finds a place: latitude 0 and longitude -30 give just
  // "0, -30".
  return `${position.latitude}, ${position.longitude}${place ? ` (${place.locality})` : ''}`;
}

/** Reads typed coordinates, or says what is wrong with them. */
export function parseCoordinates(latitude: string, longitude: string): { latitude: number; longitude: number } | string {
  // Allows a sign, one to three digits and a fraction with digits on both sides of the point. This
  // refuses what Number would accept: an empty field, which it reads as 0, and "1e1", which it
  // reads as 10. Blanks at either end are allowed, since Number ignores them as well.
  const decimal = /^\s*-?\d{1,3}(\.\d+)?\s*$/;
  // Both fields are checked before either is converted, so the numbers below cannot be NaN.
  if (!decimal.test(latitude) || !decimal.test(longitude)) return 'Coordinates are decimal degrees, such as 51.50735 and -0.12776.';
  const lat = Number(latitude);
  const lon = Number(longitude);
  // The limits belong to the range: 90 passes and 90.5 does not. The pattern lets three digits
  // through for the longitude's sake, so a latitude of 120 is caught here.
  if (lat < -90 || lat > 90) return 'A latitude lies between -90 and 90.';
  // Works like the latitude check with its own limits: -180 passes, -180.01 is refused.
  if (lon < -180 || lon > 180) return 'A longitude lies between -180 and 180.';
  return { latitude: lat, longitude: lon };
}

/**
 * Mirrors the simulator's state in React state, so each change it reports redraws the section.
 */
function useLocationSnapshot(location: LocationSimulator): LocationSimulatorSnapshot {
  const [snapshot, setSnapshot] = useState(() => location.snapshot());
  useEffect(() => {
    const subscription = location.changes.subscribe(() => setSnapshot(location.snapshot()));
    // Catches a change that came between the first render and the subscription.
    setSnapshot(location.snapshot());
    return () => subscription.unsubscribe();
  }, [location]);
  return snapshot;
}

/**
 * The passcode simulator is optional, but hooks may not be called conditionally, so the hook
 * accepts undefined and then reports false.
 */
function usePasscode(passcode: PasscodeSimulator | undefined): boolean {
  const [enabled, setEnabled] = useState(() => passcode?.passcodeEnabled ?? false);
  useEffect(() => {
    // Nothing to follow and so nothing to clean up; the effect runs again if a passcode simulator
    // arrives later.
    if (!passcode) return;
    const subscription = passcode.changes.subscribe(() => setEnabled(passcode.passcodeEnabled));
    // Also corrects the value when the simulator was replaced, because the initial state is
    // computed on the first render alone.
    setEnabled(passcode.passcodeEnabled);
    return () => subscription.unsubscribe();
  }, [passcode]);
  return enabled;
}

/**
 * Draws nothing while there is no problem, and an announced message otherwise.
 */
function Problem({ problem }: { problem: string | null }) {
  if (problem === null) return null;
  return (
    <p className="panel-problem" role="alert">
      {problem}
    </p>
  );
}

/**
 * Serves both the current permission and the answer to the next prompt, which take the same
 * statuses. The options come from locationPermissionStatuses, which is what makes the cast in the
 * handler hold.
 */
function StatusSelect({ label, value, onChange }: { label: string; value: LocationPermissionStatus; onChange: (status: LocationPermissionStatus) => void }) {
  return (
    <label className="panel-inline-field">
      <span className="panel-status">{label}</span>
      <select value={value} onChange={(e) => onChange(e.target.value as LocationPermissionStatus)}>
        {locationPermissionStatuses.map((status) => (
          <option key={status} value={status}>
            {statusWords[status]}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * The select's value when no named place applies. No named place may use it as its name, or the
 * two options could not be told apart.
 */
const noPlace = '';

/**
 * Draws from the two simulators and keeps just the typed text and its problem. A control writes to
 * a simulator, whose change report brings the new state back through the hooks.
 */
export function LocationSection({ location, passcode }: LocationSectionProps) {
  const headingId = useId();
  const snapshot = useLocationSnapshot(location);
  const passcodeEnabled = usePasscode(passcode);
  // The typed text is separate from the position: choosing a place does not fill these fields, and
  // setting a position does not empty them.
  const [latitude, setLatitude] = useState('');
  const [longitude, setLongitude] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  // Compares both numbers exactly, so typing the precise coordinates of a named place selects it
  // in the list. The result is null without a position and undefined for other coordinates; both
  // make the select fall back to noPlace, whose label then tells the two cases apart.
  const place = snapshot.position === null ? null : namedPlaces.find((p) => p.latitude === snapshot.position!.latitude && p.longitude === snapshot.position!.longitude);
  const choosePlace = (name: string) => {
    // A message about typed coordinates no longer applies once a place is picked.
    setProblem(null);
    const chosen = namedPlaces.find((p) => p.name === name);
    // A name that matches no place clears the position. The "Forget position" button relies on
    // this by passing noPlace. Just the two coordinates are handed over, not the whole entry with
    // its names.
    location.setPosition(chosen ? { latitude: chosen.latitude, longitude: chosen.longitude } : null);
  };
  const setTyped = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    const parsed = parseCoordinates(latitude, longitude);
    // A refused entry leaves the position as it was and the typed text in the fields.
    if (typeof parsed === 'string') {
      setProblem(parsed);
      return;
    }
    setProblem(null);
    // Both coordinates are set together, so the simulator does not hold a new latitude with an old
    // longitude.
    location.setPosition(parsed);
  };
  // Every reading below comes from the snapshot, so the section also follows changes made outside
  // it, such as a prompt being shown.
  return (
    <section className="panel-section" aria-labelledby={headingId} data-testid="location-section">
      <h3 id={headingId}>Location and passcode</h3>
      <div className="panel-row">
        <StatusSelect label="Location permission" value={snapshot.permission} onChange={(s) => location.setPermission(s)} />
      </div>
      <div className="panel-row">
        <StatusSelect label="Next prompt answer" value={snapshot.requestOutcome} onChange={(s) => location.setRequestOutcome(s)} />
        <span className="panel-status" data-testid="location-prompts">
          {snapshot.promptsShown === 1 ? '1 prompt shown' : `${snapshot.promptsShown} prompts shown`}
        </span>
      </div>
      <div className="panel-row">
        <span className="panel-status" data-testid="location-services">
          Location services: {snapshot.servicesEnabled ? 'on' : 'off'}
        </span>
        <button type="button" className="panel-button" onClick={() => location.setServicesEnabled(!snapshot.servicesEnabled)}>
          {snapshot.servicesEnabled ? 'Turn location services off' : 'Turn location services on'}
        </button>
      </div>
      <div className="panel-row">
        <label className="panel-inline-field">
          <span className="panel-status">Place</span>
          <select value={place?.name ?? noPlace} onChange={(e) => choosePlace(e.target.value)}>
            <option value={noPlace}>{snapshot.position === null ? 'No position' : 'Typed coordinates'}</option>
            {namedPlaces.map((p) => (
              <option key={p.name} value={p.name}>
                {p.name}, {p.locality}
              </option>
            ))}
          </select>
        </label>
        {snapshot.position !== null && (
          <button type="button" className="panel-button small" onClick={() => choosePlace(noPlace)}>
            Forget position
          </button>
        )}
      </div>
      <form className="panel-row fields" onSubmit={setTyped} aria-label="Typed coordinates">
        <label className="panel-field">
          <span>Latitude</span>
          <input value={latitude} onChange={(e) => setLatitude(e.target.value)} inputMode="decimal" size={9} autoComplete="off" spellCheck={false} />
        </label>
        <label className="panel-field">
          <span>Longitude</span>
          <input value={longitude} onChange={(e) => setLongitude(e.target.value)} inputMode="decimal" size={9} autoComplete="off" spellCheck={false} />
        </label>
        <button type="submit" className="panel-button">
          Set position
        </button>
      </form>
      <Problem problem={problem} />
      <p className="panel-status" data-testid="location-position">
        Last known position: {positionWords(snapshot.position)}
      </p>
      {passcode && (
        <div className="panel-row">
          <span className="panel-status" data-testid="passcode-state">
            Passcode: {passcodeEnabled ? 'set' : 'not set'}
          </span>
          <button type="button" className="panel-button" onClick={() => passcode.setPasscodeEnabled(!passcodeEnabled)}>
            {passcodeEnabled ? 'Remove passcode' : 'Set passcode'}
          </button>
        </div>
      )}
    </section>
  );
}
