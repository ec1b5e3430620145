/**
 * The inhaler as the screens, the link and the engines see it: a stored inhaler row joined with
 * its product entry and whether the inhaler link reported it connected when the value was built.
 */
import { DateTime, Duration } from '../../core/datetime/index.ts';
import { hashBool } from '../../core/values/hash.ts';
import type { InhalerEntity } from '../inhalers/inhaler-entity.ts';
import { AeromateStatus } from './aeromate-status.ts';
import { AeromateType } from '../../core/values/aeromate-type.ts';
import { DrugType } from './drug-type.ts';

/** Below this time since the last connection an inhaler counts as being searched for. */
const searchingWindow = new Duration({ seconds: 300 });

export class Aeromate {
  readonly drugType: DrugType;

  constructor(
    readonly inhaler: InhalerEntity,
    readonly isConnected: boolean,
  ) {
    this.drugType = DrugType.resolve(inhaler.type);
  }

  /** From a stored row, without link information. */
  static fromEntity(row: InhalerEntity): Aeromate {
    return new Aeromate(row, false);
  }

  /** The serial number as decimal text. */
  get id(): string {
    return String(this.inhaler.id);
  }

  get type(): AeromateType | undefined {
    return this.drugType.type;
  }

  /** Doses left, not clamped; absent for an unlisted product. */
  get dosesLeft(): number | undefined {
    const doses = this.drugType.doses;
    if (doses === undefined) return undefined;
    return doses - (this.inhaler.eventCount ?? 0);
  }

  get lastConnectedDateTime(): DateTime | undefined {
    const last = this.inhaler.lastConnected;
    if (last === undefined || last === -1) return undefined;
    if (this.inhaler.connectivityStatus === 2) return DateTime.now().toUtc();
    return DateTime.fromMillisecondsSinceEpoch(last, { isUtc: true });
  }

  get addedTime(): DateTime | undefined {
    const added = this.inhaler.addedTime;
    if (added === undefined || added === -1) return undefined;
    return DateTime.fromMillisecondsSinceEpoch(added);
  }

  get status(): AeromateStatus {
    if (this.isConnected) return AeromateStatus.connected;
    const last = this.lastConnectedDateTime;
    if (last === undefined) return AeromateStatus.neverConnected;
    if (DateTime.now().difference(last).compareTo(searchingWindow) < 0) return AeromateStatus.searching;
    return AeromateStatus.lastConnected;
  }

  isMaintenanceInhaler(): boolean {
    const type = this.type;
    return type === AeromateType.fs || type === AeromateType.fp || type === AeromateType.halvity;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Aeromate &&
      other.inhaler.equals(this.inhaler) &&
      other.drugType === this.drugType &&
      other.isConnected === this.isConnected &&
      other.inhaler.lastConnected === this.inhaler.lastConnected
    );
  }

  get hashCode(): number {
    let h = this.inhaler.hashCode;
    h = (Math.imul(h, 31) + this.drugType.hashCode) | 0;
    h = (Math.imul(h, 31) + hashBool(this.isConnected)) | 0;
    h = (Math.imul(h, 31) + ((this.inhaler.lastConnected ?? 0) | 0)) | 0;
    return h;
  }
}
