/** The reminder repository over the table store. */
import { ReminderRepositoryBase } from './reminder-repository.ts';

export class ReminderLocalRepository extends ReminderRepositoryBase {}
