/**
 * The state machine of the data tab: it joins the stored inhalation events, self-assessments and
 * inhalers (removed ones too) with four preference keys into the tab's state: the active inhaler
 * types in display order, the event and self-assessment collections, the medications no longer in
 * use, and the flags of the one-time cards and tooltips.
 */
import { combineLatest, type Observable, type Subscription } from 'rxjs';
import { DateTime } from '../../../core/datetime/index.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { AeromateType, aeromateTypeText, getAeromateTypeFromString } from '../../../core/values/aeromate-type.ts';
import { hashText, valueEquals, valueHash, type ValueObject } from '../../../core/values/hash.ts';
import { valueText } from '../../../core/values/value-text.ts';
import type { DsaEntity } from '../../../data/dsa/dsa-entity.ts';
import type { InhalationEventEntity } from '../../../data/inhalation-events/inhalation-event-entity.ts';
import type { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import { DrugType } from '../../../data/models/drug-type.ts';
import { InhalationEvent } from '../../models/inhalation-event.ts';
import { InhaleEventCollection } from '../../models/inhale-event-collection.ts';
import { SelfAssessmentCollection } from '../../models/self-assessment-collection.ts';
import { Bloc, field, union, type UnionOf } from '../../ui/bloc/index.ts';
import { followed } from '../inhalers/followed-streams.ts';

/**
 * The bloc's own subscriptions add dataUpdate and preferenceUpdate; load and
 * onNewMedicationAcknowledged are for the users of the bloc. In dataUpdate the inhalers include
 * removed ones, which the past medications are built from.
 */
export const DataEvent = union('DataEvent', {
  load: {},
  dataUpdate: {
    inhaleEvents: field<readonly InhalationEventEntity[]>(),
    dsaEvents: field<readonly DsaEntity[]>(),
    inhalers: field<readonly InhalerEntity[]>(),
  },
  preferenceUpdate: {},
  onNewMedicationAcknowledged: {},
});
export type DataEvent = UnionOf<typeof DataEvent>;

/** A medication no longer in use: its type and the times of its first and last stored event (UTC). */
export class PastMedicationEntry implements ValueObject {
  constructor(
    readonly type: AeromateType,
    readonly startDate: DateTime,
    readonly endDate: DateTime,
  ) {
    // Entries are passed on from state to state and hashed by their fields, so they must not
    // change after creation.
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    // Every data update builds new entries, so only a comparison by value can tell that nothing
    // has changed.
    return other instanceof PastMedicationEntry && other.type === this.type && valueEquals(other.startDate, this.startDate) && valueEquals(other.endDate, this.endDate);
  }

  get hashCode(): number {
    // Uses the same three fields as equals, so equal entries have equal hashes. The differing
    // multipliers make the start and end dates count differently, and Math.imul keeps the products
    // within 32 bits.
    return (Math.imul(hashText(this.type), 31) ^ Math.imul(valueHash(this.startDate), 17) ^ valueHash(this.endDate)) | 0;
  }

  toString(): string {
    return `PastMedicationEntry(type: ${aeromateTypeText(this.type)}, startDate: ${valueText(this.startDate)}, endDate: ${valueText(this.endDate)})`;
  }
}

/**
 * noDataCollected is also the state before the first update. noRegisteredInhalers still carries
 * past medications and self-assessments, since those can outlive the last active inhaler.
 */
export const DataState = union(
  'DataState',
  {
    data: {
      activeMedicationAeromateTypes: field<ReadonlySet<AeromateType>>(),
      inhaleEvents: field<InhaleEventCollection>(),
      dsaEvents: field<SelfAssessmentCollection>(),
      disconnectedAeromateTypes: field<ReadonlySet<AeromateType>>(),
      newlyRegisteredController: field.optional<AeromateType>(),
      pastMedications: field<readonly PastMedicationEntry[]>(),
      showPastMedicationTooltip: field<boolean>(),
      showDosageHints: field<boolean>(),
    },
    noRegisteredInhalers: {
      dsaEvents: field<SelfAssessmentCollection>(),
      pastMedications: field<readonly PastMedicationEntry[]>(),
      showPastMedicationTooltip: field<boolean>(),
    },
    noDataCollected: {},
  },
  { unnamed: 'data' },
);
export type DataState = UnionOf<typeof DataState>;
export type DataCaseState = Extract<DataState, { readonly type: 'data' }>;

/** The maintenance types; Velisto is the rescue type. */
export const maintenanceTypes: ReadonlySet<AeromateType> = new Set([AeromateType.fs, AeromateType.fp, AeromateType.halvity]);

/** The past medications of a state; none for `noDataCollected`. */
export function pastMedicationsOf(state: DataState): readonly PastMedicationEntry[] {
  return state.type === 'noDataCollected' ? [] : state.pastMedications;
}

/** The preference keys the machine follows, in the order it listens to them. */
export const dataPreferenceKeys: readonly string[] = Object.freeze([
  'did.tap.aeromate.share.info.with.doctor.icon',
  'did.view.past.medications',
  'new.medication.registered.card.shown',
  'second.controller.inhaler.type',
]);

/** What the machine reads and writes of the preferences. */
export interface DataPreferences {
  /**
   * The emitted value is not used: a notice only makes the machine read the getters below again.
   */
  keysChanged(keys: readonly string[]): Observable<unknown>;
  readonly didTapShareInfoWithDoctorIconForTheFirstTime: boolean;
  readonly didViewPastMedicationCardForTheFirstTime: boolean;
  readonly isNewMedicationRegisteredCardShown: boolean;
  readonly getSecondControllerAeromateType: string | undefined;
  setNewMedicationRegisteredCard(value: boolean): Promise<void>;
}

/**
 * Only the streams the machine needs, so plain objects can stand in for the repositories in tests.
 */
export interface DataRepositories {
  readonly inhaleEventRepository: { readonly events: Observable<InhalationEventEntity[]> };
  readonly dsaRepository: { readonly events: Observable<DsaEntity[]> };
  readonly inhalerRepository: { inhalers(options?: { activeOnly?: boolean }): Observable<InhalerEntity[]> };
}

/**
 * Undefined for a product without a type; callers have to skip such rows.
 */
const typeOfRow = (row: InhalerEntity): AeromateType | undefined => DrugType.resolve(row.type).type;

/**
 * The active types in display order: the stored second maintenance type first (when one of the
 * active rows has it), then the maintenance types by their most recently added active inhaler,
 * newest first, Velisto last. Rows whose product has no type are left out.
 */
export function sortActiveMedications(inhalers: readonly InhalerEntity[], secondControllerType: string | undefined): Set<AeromateType> {
  // Status 1 is active and 0 removed; a row with another status counts neither here nor among the
  // past medications.
  const active = inhalers.filter((row) => row.deviceStatus === 1);
  // A stable sort keeps the stored order among inhalers added at the same time.
  const sorted = [...active].sort((a, b) => (a.addedTime ?? 0) - (b.addedTime ?? 0));
  // Built back to front and reversed at the end. With fs added at 1, Velisto at 2 and fp at 3, the
  // loop gives velisto, fs, fp, and the reversal gives fp, fs, velisto.
  const work: AeromateType[] = [];
  for (const row of sorted) {
    const type = typeOfRow(row);
    if (type === undefined) continue;
    // Placed at the front, so that the reversal puts it last whatever its added time.
    if (type === AeromateType.velisto) work.unshift(type);
    else work.push(type);
  }
  const preferred = getAeromateTypeFromString(secondControllerType);
  // Appended a second time, so that it comes first after the reversal. With fs stored, velisto,
  // fs, fp becomes velisto, fs, fp, fs, and reversed and without repeats fs, fp, velisto.
  if (preferred !== undefined && work.includes(preferred)) work.push(preferred);
  // A set keeps the first position of a repeated value, so after the reversal each type stands
  // where its newest inhaler puts it, and the type added twice above keeps its leading place.
  return new Set(work.reverse());
}

/** One entry per removed type that has no active inhaler and has stored events, in order of first removal row. */
export function pastMedicationEntries(inhalers: readonly InhalerEntity[], active: ReadonlySet<AeromateType>, events: readonly InhalationEventEntity[]): PastMedicationEntry[] {
  // A set, so several removed inhalers of one type give one entry, placed by the first of them.
  const removed = new Set<AeromateType>();
  for (const row of inhalers) {
    const type = row.deviceStatus === 0 ? typeOfRow(row) : undefined;
    if (type !== undefined) removed.add(type);
  }
  const entries: PastMedicationEntry[] = [];
  for (const type of removed) {
    // A type that was removed but has another active inhaler is still in use.
    if (active.has(type)) continue;
    let first: InhalationEventEntity | undefined;
    let last: InhalationEventEntity | undefined;
    // Takes the first and last matching rows by position without comparing times, so the events
    // must come in ascending time order. With a single event, start and end are the same.
    for (const row of events) {
      if (row.drugType.type !== type) continue;
      first ??= row;
      last = row;
    }
    if (first === undefined || last === undefined) continue;
    entries.push(new PastMedicationEntry(type, DateTime.fromMillisecondsSinceEpoch(first.eventTime ?? 0, { isUtc: true }), DateTime.fromMillisecondsSinceEpoch(last.eventTime ?? 0, { isUtc: true })));
  }
  return entries;
}

/**
 * The count decides two things: exactly one turns on the dosage hints, and two or more allow the
 * new-medication notice.
 */
function maintenanceCount(active: ReadonlySet<AeromateType>): number {
  let count = 0;
  for (const type of active) if (maintenanceTypes.has(type)) count++;
  return count;
}

/**
 * After load, two subscriptions feed the machine. Each change of stored rows becomes a dataUpdate,
 * which computes the whole state anew, and each preference notice becomes a preferenceUpdate,
 * which only adjusts the flags of the current state. Both go through the event handlers, so the
 * streams never emit a state directly.
 */
export class DataBloc extends Bloc<DataEvent, DataState> {
  private _dataStream: Subscription | undefined;
  private _preferenceStream: Subscription | undefined;

  constructor(
    private readonly repositories: DataRepositories,
    private readonly preferences: DataPreferences = Preferences,
  ) {
    super(DataState.noDataCollected());
    this.on('load', () => this._mapLoadToState());
    this.on('dataUpdate', (event, emit) => emit(this._mapDataUpdateToState(event)));
    this.on('preferenceUpdate', (_event, emit) => emit(this._mapPreferenceUpdateToState()));
    // Does not clear the notice itself: the written key is among the followed ones, so its change
    // brings a preferenceUpdate that does. The state is read after the await, so an update that
    // arrived during the write is not overwritten with an older state.
    this.on('onNewMedicationAcknowledged', async (_event, emit) => {
      await this.preferences.setNewMedicationRegisteredCard(true);
      emit(this.state);
    });
  }

  private _mapLoadToState(): void {
    // A repeated load replaces the earlier subscription; otherwise every change would be added
    // twice.
    this._dataStream?.unsubscribe();
    const { inhaleEventRepository, dsaRepository, inhalerRepository } = this.repositories;
    // Nothing arrives until all three sources have delivered once; after that a change in any of
    // them brings the latest rows of all three. Removed inhalers are requested as well, because
    // the past medications come from them.
    this._dataStream = combineLatest([followed(() => inhaleEventRepository.events), followed(() => dsaRepository.events), followed(() => inhalerRepository.inhalers({ activeOnly: false }))]).subscribe(
      ([inhaleEvents, dsaEvents, inhalers]) => {
        // Keeps a late emission from adding an event to a closed bloc.
        if (!this.isClosed) this.add(DataEvent.dataUpdate({ inhaleEvents, dsaEvents, inhalers }));
      },
    );
    this._preferenceStream?.unsubscribe();
    // Subscribed after the data, so when both sides deliver at once the first data update is
    // handled first and the first preference update then corrects its tooltip flag.
    this._preferenceStream = this.preferences.keysChanged(dataPreferenceKeys).subscribe(() => {
      if (!this.isClosed) this.add(DataEvent.preferenceUpdate());
    });
  }

  private _newlyRegistered(active: ReadonlySet<AeromateType>): AeromateType | undefined {
    // The shown flag is not kept per type, so once it is set no further maintenance type is
    // announced.
    if (maintenanceCount(active) < 2 || this.preferences.isNewMedicationRegisteredCardShown) return undefined;
    // The first entry in display order, for example fp when fp and fs are active and fp is newer.
    return active.values().next().value;
  }

  private _mapDataUpdateToState(event: Extract<DataEvent, { readonly type: 'dataUpdate' }>): DataState {
    const active = sortActiveMedications(event.inhalers, this.preferences.getSecondControllerAeromateType);
    const pastMedications = pastMedicationEntries(event.inhalers, active, event.inhaleEvents);
    // Asks only whether the past medications were viewed. The share tooltip's flag comes in with
    // the next preference update, so the value may go from true to false right after loading.
    const tooltip = this.preferences.didViewPastMedicationCardForTheFirstTime ? false : pastMedications.length > 0;
    // Tested before the no-data case, so a user whose inhalers are all removed gets
    // noRegisteredInhalers even without any events.
    if (active.size === 0) return DataState.noRegisteredInhalers({ dsaEvents: SelfAssessmentCollection.fromUnfiltered(event.dsaEvents), pastMedications, showPastMedicationTooltip: tooltip });
    if (event.dsaEvents.length === 0 && event.inhaleEvents.length === 0) return DataState.noDataCollected();
    const disconnected = new Set<AeromateType>();
    for (const row of event.inhalers) {
      // One active inhaler that is not connected is enough to list its type, even when another of
      // the same type is connected. Removed rows are ignored.
      const type = row.deviceStatus === 1 && row.connectivityStatus !== 2 ? typeOfRow(row) : undefined;
      if (type !== undefined) disconnected.add(type);
    }
    return DataState.data({
      activeMedicationAeromateTypes: active,
      inhaleEvents: InhaleEventCollection.fromUnfiltered(event.inhaleEvents.map((row) => new InhalationEvent(row))),
      dsaEvents: SelfAssessmentCollection.fromUnfiltered(event.dsaEvents),
      disconnectedAeromateTypes: disconnected,
      newlyRegisteredController: this._newlyRegistered(active),
      pastMedications,
      showPastMedicationTooltip: tooltip,
      showDosageHints: maintenanceCount(active) === 1,
    });
  }

  private _mapPreferenceUpdateToState(): DataState {
    const state = this.state;
    const hasPast = pastMedicationsOf(state).length > 0;
    // Stays false until the share icon was tapped, is true while past medications exist, and is
    // false for good once they were viewed.
    const tooltip = this.preferences.didViewPastMedicationCardForTheFirstTime ? false : this.preferences.didTapShareInfoWithDoctorIconForTheFirstTime ? hasPast : false;
    switch (state.type) {
      case 'data':
        // The controller is passed even when undefined, because that is what clears the notice
        // after the acknowledgement. The collections and the active types are carried over, as
        // this event brings no rows.
        return state.copyWith({ showPastMedicationTooltip: tooltip, newlyRegisteredController: this._newlyRegistered(state.activeMedicationAeromateTypes) });
      case 'noRegisteredInhalers':
        return state.copyWith({ showPastMedicationTooltip: tooltip });
      case 'noDataCollected':
        return state;
    }
  }

  override async close(): Promise<void> {
    // Both sources are cut off before the bloc closes, so neither can add an event while
    // super.close() is awaited.
    this._dataStream?.unsubscribe();
    this._dataStream = undefined;
    this._preferenceStream?.unsubscribe();
    this._preferenceStream = undefined;
    await super.close();
  }
}
