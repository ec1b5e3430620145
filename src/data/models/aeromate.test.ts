/*
 * Checks the product table and the inhaler value built on it, using in-memory rows with no store
 * or cloud. A row's product code is resolved to a table entry, and the entry together with the
 * row's counters and times yields doses left, maintenance flag and status. Status also depends on
 * the current time, so those cases run on a fake clock that is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InhalerEntity } from '../inhalers/inhaler-entity.ts';
import { Aeromate } from './aeromate.ts';
import { AeromateStatus } from './aeromate-status.ts';
import { AeromateType, getAeromateTypeFromString } from '../../core/values/aeromate-type.ts';
import { DrugType } from './drug-type.ts';

/**
 * Months count from 0 in `Date.UTC`, so 5 is June.
 */
const now = Date.UTC(2021, 5, 1, 12, 0, 0);
/**
 * `fields` is spread last, so a test overrides just the values it is about; the default product
 * holds 60 doses.
 */
const row = (fields: Partial<ConstructorParameters<typeof InhalerEntity>[0]> = {}) =>
  new InhalerEntity({ id: 7n, name: 'Home', authentication: 'k', type: 'FSL060', addedTime: 0, ...fields });

describe('product model', () => {
  afterEach(() => vi.useRealTimers());

  it('resolves exactly the listed codes and falls back for anything else', () => {
    expect(DrugType.resolve('BFH090')).toMatchObject({ type: 'halvity', strength: '320 mcg / 9 mcg', doses: 90, dailyEventLimit: 5, isTwentyEightDose: false });
    // `toBe` checks identity: product comparison elsewhere uses `===`, so every miss must give the
    // one shared entry.
    for (const code of ['bfh090', '', undefined, null]) expect(DrugType.resolve(code)).toBe(DrugType.unknown);
    expect(DrugType.unknown).toMatchObject({ id: 'Unknown', type: undefined, doses: undefined });
    expect(DrugType.values.filter((d) => d.isTwentyEightDose).map((d) => d.id)).toEqual(['FSL028', 'FSM028', 'FSH028', 'FPL028', 'FPM028', 'FPH028']);
    expect(String(DrugType.BFM180)).toBe('BFM180');
  });

  it('reads inhaler types only from their exact text form', () => {
    expect(getAeromateTypeFromString('AeromateType.velisto')).toBe(AeromateType.velisto);
    expect(getAeromateTypeFromString('velisto')).toBeUndefined();
    expect(getAeromateTypeFromString('aeromatetype.velisto')).toBeUndefined();
  });

  it('lists strengths per entry and draws random codes only from the asked types', () => {
    // Both entries of this type have the same strength, and the duplicate is kept.
    expect(DrugType.availableStrengthsForAeromateType(AeromateType.velisto)).toEqual(['117 mcg', '117 mcg']);
    expect(DrugType.availableStrengthsForAeromateType(AeromateType.halvity)).toEqual(['160 mcg / 4.5 mcg', '320 mcg / 9 mcg']);
    for (let i = 0; i < 50; i++) {
      expect(['BFM180', 'BFH090']).toContain(DrugType.random({ aeromateType: [AeromateType.halvity] }).id);
      expect(DrugType.randomController().type).toMatch(/^f[sp]$/);
    }
  });

  // The window is strict: 299 s is below 300 and still searching, 300 s is not. A future time
  // gives a negative difference, hence searching. Stored state 2 replaces the hour-old time with
  // the current one, so the difference is about 0; but -1 is tested before that state and wins.
  it.each([
    { what: 'never connected, whatever its stored state', fields: { lastConnected: -1, connectivityStatus: 2 }, connected: false, status: AeromateStatus.neverConnected },
    { what: 'last seen 299 seconds ago', fields: { lastConnected: now - 299_000 }, connected: false, status: AeromateStatus.searching },
    { what: 'last seen 300 seconds ago', fields: { lastConnected: now - 300_000 }, connected: false, status: AeromateStatus.lastConnected },
    { what: 'last seen in the future', fields: { lastConnected: now + 60_000 }, connected: false, status: AeromateStatus.searching },
    { what: 'stored as connected but not reported', fields: { lastConnected: now - 3_600_000, connectivityStatus: 2 }, connected: false, status: AeromateStatus.searching },
    { what: 'reported connected', fields: { lastConnected: -1 }, connected: true, status: AeromateStatus.connected },
  ])('is $status when $what', ({ fields, connected, status }) => {
    vi.useFakeTimers({ now });
    expect(new Aeromate(row(fields), connected).status).toBe(status);
  });

  it('derives doses left, type and maintenance from the product entry', () => {
    // 60 doses minus 61 events gives -1, since the result is not clamped at zero.
    const a = Aeromate.fromEntity(row({ eventCount: 61 }));
    expect([a.id, a.type, a.dosesLeft, a.isMaintenanceInhaler()]).toEqual(['7', 'fs', -1, true]);
    expect(Aeromate.fromEntity(row({ type: 'AAA200' })).isMaintenanceInhaler()).toBe(false);
    const unknown = Aeromate.fromEntity(row({ type: 'XYZ' }));
    expect([unknown.type, unknown.dosesLeft, unknown.isMaintenanceInhaler()]).toEqual([undefined, undefined, false]);
    // -1 means no time, whereas the default 0 is a real time, the epoch.
    expect(Aeromate.fromEntity(row({ addedTime: -1 })).addedTime).toBeUndefined();
  });

  it('compares by row, product, connection and last connection time', () => {
    const a = Aeromate.fromEntity(row({ eventCount: 1, lastConnected: 5 }));
    // Differing event counts must affect neither equality nor the hash.
    const b = Aeromate.fromEntity(row({ eventCount: 2, lastConnected: 5 }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(Aeromate.fromEntity(row({ lastConnected: 6 })))).toBe(false);
    expect(a.equals(new Aeromate(row({ eventCount: 1, lastConnected: 5 }), true))).toBe(false);
  });
});
