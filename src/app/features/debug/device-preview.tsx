/**
 * The development device preview: shows the application inside a device outline at a chosen phone
 * size, so a developer sees it as on that phone.
 */
import { useState, type ReactNode } from 'react';

const devices = [
  { name: 'Small phone', width: 320, height: 568 },
  { name: 'Phone', width: 375, height: 812 },
  { name: 'Large phone', width: 428, height: 926 },
] as const;

export function DevicePreview(props: { readonly enabled: boolean; readonly builder: () => ReactNode }): ReactNode {
  const [device, setDevice] = useState(1);
  if (!props.enabled) return props.builder();
  const chosen = devices[device]!;
  return (
    <div className="device-preview" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, height: '100%', overflow: 'auto' }}>
      <label>
        Device{' '}
        <select value={device} onChange={(event) => setDevice(Number(event.target.value))}>
          {devices.map((d, n) => (
            <option key={d.name} value={n}>
              {d.name} ({d.width}×{d.height})
            </option>
          ))}
        </select>
      </label>
      <div style={{ width: chosen.width, height: chosen.height, flex: 'none', border: '10px solid #222', borderRadius: 24, overflow: 'hidden' }}>{props.builder()}</div>
    </div>
  );
}
