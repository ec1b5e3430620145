/**
 * The joined read-only picture of the detail screens: every inhaler with its connection flag, the
 * self-assessments, the latest dose reminders and every inhalation event with its inhaler's name;
 * and the stream that builds a new one whenever one of its five sources changes.
 */
import { combineLatest, mergeMap, type Observable } from 'rxjs';
import { log } from '../../../core/logging/log.ts';
import { LocalConnectionState } from '../../../bluetooth/bluetooth-states.ts';
import { atEndOfDay, atStartOfDay, DateTime, isBetween } from '../../../core/datetime/index.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import type { DsaEntity } from '../../../data/dsa/dsa-entity.ts';
import { DsaType } from '../../../data/dsa/dsa-type.ts';
import type { InhalationEventEntity } from '../../../data/inhalation-events/inhalation-event-entity.ts';
import type { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import { Aeromate } from '../../../data/models/aeromate.ts';
import type { ReminderEntity } from '../../../data/reminders/reminder-entity.ts';
import { InhalationEvent } from '../../models/inhalation-event.ts';
import { InhaleEventCollection } from '../../models/inhale-event-collection.ts';
import { followed } from '../inhalers/followed-streams.ts';
import { sortActiveMedications } from './data-bloc.ts';

const typeRank = (type: AeromateType | undefined): number => (type === AeromateType.fp ? -1 : type === AeromateType.velisto ? 1 : 0);

/** Mirelta first, then Tandrel and Halvity, Velisto last; newest first within a rank. */
export function _sortAeromateTypes(aeromates: readonly Aeromate[]): Aeromate[] {
  return [...aeromates].sort((a, b) => typeRank(a.type) - typeRank(b.type) || (b.inhaler.addedTime ?? 0) - (a.inhaler.addedTime ?? 0));
}

export class DataViewModel {
  readonly aeromates: readonly Aeromate[];
  readonly dsaEvents: readonly DsaEntity[];
  readonly inhaleEvents: InhaleEventCollection;

  constructor(
    eventRows: readonly InhalationEventEntity[],
    readonly inhalerRows: readonly InhalerEntity[],
    dsaRows: readonly DsaEntity[],
    readonly reminders: readonly ReminderEntity[],
    connectionStates: ReadonlyMap<bigint, LocalConnectionState>,
    private readonly secondControllerType: () => string | undefined = () => Preferences.getSecondControllerAeromateType,
  ) {
    this.aeromates = _sortAeromateTypes(inhalerRows.map((row) => new Aeromate(row, row.id !== undefined && connectionStates.get(row.id) === LocalConnectionState.connected)));
    this.dsaEvents = [...dsaRows];
    const names = new Map<bigint, string | undefined>();
    for (const row of inhalerRows) if (row.id !== undefined && !names.has(row.id)) names.set(row.id, row.name);
    this.inhaleEvents = InhaleEventCollection.fromUnfiltered(eventRows.map((row) => new InhalationEvent(row, (row.deviceId === undefined ? undefined : names.get(row.deviceId)) ?? 'Unknown')));
  }

  static empty(): DataViewModel {
    return new DataViewModel([], [], [], [], new Map());
  }

  get _activeAeromates(): Aeromate[] {
    return this.aeromates.filter((aeromate) => aeromate.inhaler.deviceStatus === 1);
  }

  get hasActiveMedications(): boolean {
    return this._activeAeromates.length > 0;
  }

  /** The active types in the data tab's display order. */
  medicationList(): AeromateType[] {
    return [...sortActiveMedications(this._activeAeromates.map((aeromate) => aeromate.inhaler), this.secondControllerType())];
  }

  /** The mood of the most recently updated self-assessment of the day, if any. */
  assessmentOnDay(day: DateTime): DsaType | undefined {
    for (const row of this.dsaEvents) {
      const local = DateTime.fromMillisecondsSinceEpoch(row.lastUpdated ?? 0, { isUtc: true }).toLocal();
      if (local.year === day.year && local.month === day.month && local.day === day.day) {
        return DsaType.resolve(row.value);
      }
    }
    return undefined;
  }

  /** Today's times of the reminders created on the day of the newest one, in creation order. */
  get todaysEpochReminderTimes(): number[] {
    if (this.reminders.length === 0) return [];
    const sorted = [...this.reminders].sort((a, b) => (a.dateCreated ?? 0) - (b.dateCreated ?? 0));
    const created = (row: ReminderEntity): DateTime => DateTime.fromMillisecondsSinceEpoch(row.dateCreated ?? 0, { isUtc: true }).toLocal();
    const reference = created(sorted[sorted.length - 1]!);
    const start = atStartOfDay(reference);
    const end = atEndOfDay(reference);
    return sorted.filter((row) => isBetween(created(row), start, end)).map((row) => row.asDateTime().millisecondsSinceEpoch);
  }

  /** Read from the preference store at each call. */
  get remindersDisabled(): boolean {
    return !Preferences.isInhalationRemindersEnabled;
  }
}

export interface DataViewModelSources {
  readonly inhalerRepository: { inhalers(options?: { activeOnly?: boolean }): Observable<InhalerEntity[]> };
  readonly dsaRepository: { readonly events: Observable<DsaEntity[]> };
  readonly inhaleEventRepository: { readonly events: Observable<InhalationEventEntity[]> };
  readonly reminderRepository: { getLatestReminders(): Observable<ReminderEntity[]> };
  readonly aeromateSupervisorLink: { ensureLinkDataNotStale(): void; readonly connectionStates: Observable<ReadonlyMap<bigint, LocalConnectionState>> };
}

function logBuildError(error: unknown): void {
  log.e('Error building DataViewModel', { exception: error });
}

/**
 * A new model each time one of the sources delivers, once all five have. A failing source or a
 * model that cannot be built is logged and skipped: the readers keep the last model, and the next
 * delivery builds a new one.
 */
export function dataViewModels(sources: DataViewModelSources): Observable<DataViewModel> {
  sources.aeromateSupervisorLink.ensureLinkDataNotStale();
  return combineLatest([
    followed(() => sources.inhalerRepository.inhalers({ activeOnly: false }), logBuildError),
    followed(() => sources.dsaRepository.events, logBuildError),
    followed(() => sources.inhaleEventRepository.events, logBuildError),
    followed(() => sources.reminderRepository.getLatestReminders(), logBuildError),
    followed(() => sources.aeromateSupervisorLink.connectionStates, logBuildError),
  ]).pipe(
    mergeMap(([inhalers, dsa, events, reminders, states]) => {
      try {
        return [new DataViewModel(events, inhalers, dsa, reminders, states)];
      } catch (error) {
        logBuildError(error);
        return [];
      }
    }),
  );
}
