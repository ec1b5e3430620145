/**
 * The cloud locator's reminder repository. Reminders stay on the phone: it is handed the
 * retrieval broadcaster but never calls it, and behaves exactly as the local one.
 */
import type { RetrievalBroadcaster } from '../repository/repository-types.ts';
import type { ReminderDataStore } from './reminder-data-store.ts';
import { ReminderRepositoryBase } from './reminder-repository.ts';

export class RuzReminderRepository extends ReminderRepositoryBase {
  constructor(
    readonly broadcaster: RetrievalBroadcaster,
    store: ReminderDataStore,
  ) {
    super(store);
  }
}
