/** The table store of `reminders`. */
import type { Observable } from 'rxjs';
import { DataStore } from '../storage/data-store.ts';
import { ReminderEntity } from './reminder-entity.ts';

export const reminderTableName = 'reminders';

export class ReminderDataStore extends DataStore<ReminderEntity> {
  constructor() {
    super(reminderTableName);
  }

  /**
   * Rows made by ReminderEntity.onDay bring an id built from date and slot, so saving that day and
   * slot again replaces the row. A row with a null id is numbered by autoincrement and is added as
   * new.
   */
  createTable(): string {
    return (
      `create table ${reminderTableName} (\n` +
      '  id integer primary key autoincrement,\n' +
      '  active int not null,\n' +
      '  hour int not null,\n' +
      '  minute int not null,\n' +
      '  firstReminder int not null,\n' +
      '  aeromateType text not null,\n' +
      '  dateCreated int not null,\n' +
      '  syncTime int not null\n' +
      ');'
    );
  }

  getAll(): Promise<ReminderEntity[]> {
    return this.getReminders();
  }

  async getReminders(): Promise<ReminderEntity[]> {
    const db = await this.databaseProvider.getDatabase();
    return (await db.query(reminderTableName)).map((r) => ReminderEntity.fromMap(r));
  }

  saveReminders(list: readonly ReminderEntity[]): Promise<void> {
    return this.insertMany(list);
  }

  get reminders(): Observable<ReminderEntity[]> {
    return this.rowStream;
  }

  /**
   * Matches by id alone and resolves to the number of rows removed. A reminder without an id
   * passes null, and `id = NULL` matches no row in SQL, so read the row back first to learn its
   * number.
   */
  deleteReminder(reminder: ReminderEntity): Promise<number> {
    return this.delete({ where: reminder.where, whereArgs: reminder.whereArgs });
  }
}
