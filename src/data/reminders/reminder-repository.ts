/** The patient's dose reminders: one interface, and the behaviour both implementations share. */
import { map, type Observable } from 'rxjs';
import { DateTime, atStartOfDay, getNextDay, isBetween } from '../../core/datetime/index.ts';
import { storedRows } from '../repository/repository-types.ts';
import type { ReminderDataStore } from './reminder-data-store.ts';
import type { ReminderEntity } from './reminder-entity.ts';

export interface ReminderRepository {
  /** Every stored reminder; the latest list replayed. */
  readonly reminders: Observable<ReminderEntity[]>;
  /** Each list of `reminders` reduced to the active reminders. */
  getActiveReminders(): Observable<ReminderEntity[]>;
  /** Each list of `reminders` reduced to the reminders created on the local day of the newest, oldest first. */
  getLatestReminders(): Observable<ReminderEntity[]>;
  /** Writes the rows in one batch; a row with a stored `id` replaces it. */
  save(rows: readonly ReminderEntity[]): Promise<void>;
  delete(reminder: ReminderEntity): Promise<void>;
  /** Sets `active` of every stored reminder (false unless told otherwise). */
  toggleStatusOfAllReminders(options?: { active?: boolean }): Promise<void>;
  /** Stores a copy of the reminder with `active` false. */
  toggleStatusOfSpecificReminder(reminderEntity: ReminderEntity): Promise<void>;
}

/** The reminders created on the local calendar day of the newest one, in creation order. */
export function latestReminders(rows: readonly ReminderEntity[]): ReminderEntity[] {
  if (rows.length === 0) return [];
  const sorted = [...rows].sort((a, b) => (a.dateCreated ?? 0) - (b.dateCreated ?? 0));
  const created = (row: ReminderEntity) => DateTime.fromMillisecondsSinceEpoch(row.dateCreated ?? 0);
  const start = atStartOfDay(created(sorted[sorted.length - 1]!));
  const end = getNextDay(start);
  return sorted.filter((row) => isBetween(created(row), start, end));
}

export abstract class ReminderRepositoryBase implements ReminderRepository {
  constructor(readonly store: ReminderDataStore) {}

  get reminders(): Observable<ReminderEntity[]> {
    return this.store.reminders;
  }

  getActiveReminders(): Observable<ReminderEntity[]> {
    return this.store.reminders.pipe(map((rows) => rows.filter((row) => row.active)));
  }

  getLatestReminders(): Observable<ReminderEntity[]> {
    return this.store.reminders.pipe(map(latestReminders));
  }

  save(rows: readonly ReminderEntity[]): Promise<void> {
    return this.store.saveReminders(rows);
  }

  async delete(reminder: ReminderEntity): Promise<void> {
    await this.store.deleteReminder(reminder);
  }

  async toggleStatusOfAllReminders(options: { active?: boolean } = {}): Promise<void> {
    const active = options.active ?? false;
    const rows = await storedRows(this.store.reminders);
    await this.save(rows.map((row) => row.copyWith({ active })));
  }

  toggleStatusOfSpecificReminder(reminderEntity: ReminderEntity): Promise<void> {
    return this.save([reminderEntity.copyWith({ active: false })]);
  }
}
