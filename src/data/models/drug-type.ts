/**
 * The product codes every QR code, stored inhaler row and stored inhalation-event row carries,
 * one constant entry per code. Entries are unique: two values are the same product exactly when
 * they are the same entry.
 */
import { AeromateType, aeromateTypes } from '../../core/values/aeromate-type.ts';

export class DrugType {
  private constructor(
    /** The product code. */
    readonly id: string,
    readonly type: AeromateType | undefined,
    /** Strength as shown to the user. */
    readonly strength: string | undefined,
    /** Number of doses the inhaler holds. */
    readonly doses: number | undefined,
    readonly dailyEventLimit: number | undefined,
    /** Registration refuses a QR code whose entry has this set. */
    readonly isTwentyEightDose: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly FSL028 = new DrugType('FSL028', AeromateType.fs, '55/14 mcg', 28, undefined, true);
  static readonly FSL060 = new DrugType('FSL060', AeromateType.fs, '55/14 mcg', 60, undefined, false);
  static readonly FSM028 = new DrugType('FSM028', AeromateType.fs, '113/14 mcg', 28, undefined, true);
  static readonly FSM060 = new DrugType('FSM060', AeromateType.fs, '113/14 mcg', 60, undefined, false);
  static readonly FSH028 = new DrugType('FSH028', AeromateType.fs, '232/14 mcg', 28, undefined, true);
  static readonly FSH060 = new DrugType('FSH060', AeromateType.fs, '232/14 mcg', 60, undefined, false);
  static readonly FPL028 = new DrugType('FPL028', AeromateType.fp, '55 mcg', 28, undefined, true);
  static readonly FPL060 = new DrugType('FPL060', AeromateType.fp, '55 mcg', 60, undefined, false);
  static readonly FPM028 = new DrugType('FPM028', AeromateType.fp, '113 mcg', 28, undefined, true);
  static readonly FPM060 = new DrugType('FPM060', AeromateType.fp, '113 mcg', 60, undefined, false);
  static readonly FPH028 = new DrugType('FPH028', AeromateType.fp, '232 mcg', 28, undefined, true);
  static readonly FPH060 = new DrugType('FPH060', AeromateType.fp, '232 mcg', 60, undefined, false);
  static readonly AAA200 = new DrugType('AAA200', AeromateType.velisto, '117 mcg', 200, undefined, false);
  static readonly AAA030 = new DrugType('AAA030', AeromateType.velisto, '117 mcg', 30, undefined, false);
  static readonly BFM180 = new DrugType('BFM180', AeromateType.halvity, '160 mcg / 4.5 mcg', 180, 13, false);
  static readonly BFH090 = new DrugType('BFH090', AeromateType.halvity, '320 mcg / 9 mcg', 90, 5, false);

  /** What an unlisted code resolves to. */
  static readonly unknown = new DrugType('Unknown', undefined, undefined, undefined, undefined, false);

  /** The 16 entries, in table order. */
  static readonly values: readonly DrugType[] = Object.freeze([
    DrugType.FSL028,
    DrugType.FSL060,
    DrugType.FSM028,
    DrugType.FSM060,
    DrugType.FSH028,
    DrugType.FSH060,
    DrugType.FPL028,
    DrugType.FPL060,
    DrugType.FPM028,
    DrugType.FPM060,
    DrugType.FPH028,
    DrugType.FPH060,
    DrugType.AAA200,
    DrugType.AAA030,
    DrugType.BFM180,
    DrugType.BFH090,
  ]);

  /** The entry of exactly this code; any other code, or none, gives `DrugType.unknown`. */
  static resolve(code: string | null | undefined): DrugType {
    for (const entry of DrugType.values) if (entry.id === code) return entry;
    return DrugType.unknown;
  }

  /** An entry chosen uniformly among those of the given types (all four by default). For demonstration data. */
  static random(options: { aeromateType?: readonly AeromateType[] } = {}): DrugType {
    const types = options.aeromateType ?? aeromateTypes;
    const candidates = DrugType.values.filter((d) => d.type !== undefined && types.includes(d.type));
    if (candidates.length === 0) throw new RangeError('DrugType.random: no product of the given types');
    return candidates[Math.floor(Math.random() * candidates.length)]!;
  }

  /** A random maintenance code of the United States products. */
  static randomController(): DrugType {
    return DrugType.random({ aeromateType: [AeromateType.fs, AeromateType.fp] });
  }

  /** The strengths of the entries of that type, one per entry, in table order. */
  static availableStrengthsForAeromateType(type: AeromateType): string[] {
    return DrugType.values.filter((d) => d.type === type).map((d) => d.strength!);
  }

  equals(other: unknown): boolean {
    return other instanceof DrugType && other.id === this.id;
  }

  get hashCode(): number {
    let h = 0;
    for (let n = 0; n < this.id.length; n++) h = (Math.imul(h, 31) + this.id.charCodeAt(n)) | 0;
    return h;
  }

  toString(): string {
    return this.id;
  }
}
