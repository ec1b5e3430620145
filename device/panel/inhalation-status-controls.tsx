/**
 * The status bits an inhaler reports with an inhalation, chosen on its card: none, the cap left
 * open, or one of its device errors. The inhalations (one, or as many as asked for, one after the
 * other, to use up doses) are recorded with the chosen bits.
 */
import { useId, useState, type ReactNode } from 'react';
import type { InhalerSimulator } from '../inhaler/index.ts';

/** The status choices with the bits the inhaler sends. */
export const inhalationStatuses: readonly { readonly label: string; readonly bits: number }[] = [
  { label: 'No error', bits: 0 },
  { label: 'Cap left open', bits: 0x01 },
  { label: 'Error code 1', bits: 0x02 },
  { label: 'Error code 2', bits: 0x10 },
  { label: 'Error code 3', bits: 0x40 },
  { label: 'Error codes 2 and 3', bits: 0x50 },
];

export function InhalationStatusControls({ simulator, serial }: { readonly simulator: InhalerSimulator; readonly serial: bigint }): ReactNode {
  const [bits, setBits] = useState(0x02);
  const [count, setCount] = useState('1');
  const [problem, setProblem] = useState<string | null>(null);
  const selectId = useId();
  const inhale = () => {
    setProblem(null);
    const times = Number(count);
    if (!Number.isInteger(times) || times < 1 || times > 500) {
      setProblem('The number of inhalations is a whole number from 1 to 500.');
      return;
    }
    void (async () => {
      for (let n = 0; n < times; n++) await simulator.inhale(serial, { status: bits });
    })().catch((error: unknown) => setProblem(error instanceof Error ? error.message : String(error)));
  };
  return (
    <div className="panel-row">
      <label className="panel-inline-field" htmlFor={selectId}>
        <span>Status</span>
      </label>
      <select id={selectId} aria-label="Inhalation status" value={bits} onChange={(e) => setBits(Number(e.target.value))}>
        {inhalationStatuses.map((s) => (
          <option key={s.bits} value={s.bits}>
            {s.label}
          </option>
        ))}
      </select>
      <label className="panel-field">
        <span>Times</span>
        <input aria-label="Inhalations with status" value={count} onChange={(e) => setCount(e.target.value)} inputMode="numeric" size={3} />
      </label>
      <button type="button" className="panel-button" onClick={inhale}>
        Inhalation with status
      </button>
      {problem && (
        <p className="panel-problem" role="alert">
          {problem}
        </p>
      )}
    </div>
  );
}
