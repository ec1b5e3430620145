/**
 * The device panel's phone settings: the clock's 24-hour time setting, as the user sets it in the
 * phone's settings app. The phone's settings pages the application opens are listed with the
 * other opened addresses of the network section.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import { platform } from '../../src/platform/platform.ts';
import type { PhoneHourFormat } from './phone-settings-channels.ts';
import { PhoneSettingsSimulator } from './phone-settings-simulator.ts';

let simulator: PhoneSettingsSimulator | undefined;

/** The page's phone settings, on the phone's channels from the first time the panel shows. */
export function phoneSettings(): PhoneSettingsSimulator {
  if (simulator === undefined) {
    simulator = new PhoneSettingsSimulator(typeof localStorage === 'undefined' ? undefined : localStorage);
    // The channels' wire of this phone (see src/platform/channels/channels.ts).
    simulator.install(new BroadcastChannel(`${platform().instanceId}:channels`));
  }
  return simulator;
}

const formatWords: Record<PhoneHourFormat, string> = { locale: 'Language default', '24': '24-hour', '12': '12-hour' };

export function PhoneSettingsSection({ settings }: { readonly settings?: PhoneSettingsSimulator }): ReactNode {
  const [phone] = useState(() => settings ?? phoneSettings());
  const [format, setFormat] = useState(phone.hourFormat);
  const titleId = useId();
  useEffect(() => {
    const subscription = phone.changes.subscribe(() => setFormat(phone.hourFormat));
    setFormat(phone.hourFormat);
    return () => subscription.unsubscribe();
  }, [phone]);
  return (
    <section className="panel-section" aria-labelledby={titleId} data-testid="phone-settings-section">
      <h3 id={titleId}>Phone settings</h3>
      <div className="panel-row">
        <label className="panel-inline-field">
          <span className="panel-status">Time format</span>
          <select aria-label="Time format" value={format} onChange={(e) => phone.setHourFormat(e.target.value as PhoneHourFormat)}>
            {(Object.keys(formatWords) as PhoneHourFormat[]).map((f) => (
              <option key={f} value={f}>
                {formatWords[f]}
              </option>
            ))}
          </select>
        </label>
      </div>
      <p className="panel-status" data-testid="phone-hour-format">
        Clock: {formatWords[format]}
      </p>
    </section>
  );
}
