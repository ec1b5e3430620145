/**
 * One inhalation as the screens, the engines and the report see it: a stored event row, the
 * inhaler's name where the builder knows it, the event's local time and its effort class.
 */
import { runtimeConfiguration } from '../../core/configuration/configuration.ts';
import type { DateTime } from '../../core/datetime/index.ts';
import { hashText } from '../../core/values/hash.ts';
import type { InhalationEventEntity } from '../../data/inhalation-events/inhalation-event-entity.ts';
import type { DrugType } from '../../data/models/drug-type.ts';
import { hasErrorStatus, inhaleEffortOf, inhaleEffortText, type InhaleEffort } from './inhale-effort.ts';

/** Status bits that make an inhalation invalid: 0x02, 0x08, 0x10, 0x20 and 0x80. */
const invalidInhaleMask = 0xba;

function airVentBlockBound(): number {
  return runtimeConfiguration().thresholds.airVentBlock;
}

export class InhalationEvent {
  #localEventTime: DateTime | undefined;
  #moment: number | undefined;
  /**
   * Scratch of the collection that last put this event in time order, so that the next one can
   * start from that order (`InhaleEventCollection.fromUnfiltered`); no part of the event's value.
   */
  orderMark = 0;
  orderPosition = 0;

  constructor(
    readonly entity: InhalationEventEntity,
    /** Set only by builders that know the inhaler's name. */
    readonly inhalerName?: string,
  ) {}

  /** The product stored with the event. */
  get drugType(): DrugType {
    return this.entity.drugType;
  }

  /** The inhaler's serial number, exact. */
  get deviceId(): bigint | undefined {
    return this.entity.deviceId;
  }

  /** The event time in the phone's time zone. */
  get localEventTime(): DateTime {
    // The row never changes, so its local time is read once.
    this.#localEventTime ??= this.entity.eventDateTime.toLocal();
    return this.#localEventTime;
  }

  /** The event time in microseconds since the epoch, as a number to compare and sort by. */
  get moment(): number {
    this.#moment ??= this.localEventTime.microsecondsSinceEpoch;
    return this.#moment;
  }

  /** The effort class, with the air-vent-block bound of the runtime configuration. */
  get effort(): InhaleEffort {
    return inhaleEffortOf(this.entity.status ?? 0, this.entity.inhalePeak ?? 0, airVentBlockBound);
  }

  /** Whether the effort class is one of the error classes, read from the status bits alone. */
  get isError(): boolean {
    return hasErrorStatus(this.entity.status ?? 0);
  }

  /** True when none of the status bits 0x02, 0x08, 0x10, 0x20 and 0x80 is set. */
  get isValidInhale(): boolean {
    return ((this.entity.status ?? 0) & invalidInhaleMask) === 0;
  }

  /** The same event row (device and event uid) with the same inhaler name. */
  equals(other: unknown): boolean {
    return other instanceof InhalationEvent && other.entity.equals(this.entity) && other.inhalerName === this.inhalerName;
  }

  get hashCode(): number {
    return (Math.imul(this.entity.hashCode, 31) + (this.inhalerName === undefined ? 0 : hashText(this.inhalerName))) | 0;
  }

  toString(): string {
    return `InhalationEvent{localEventTime: ${this.localEventTime.toString()}, isValidInhale: ${this.isValidInhale}, effort: ${inhaleEffortText(this.effort)}, drugType: ${this.drugType.toString()}}`;
  }
}
