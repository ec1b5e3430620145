/**
 * The holder of one isolate's twelve table stores. Building the stores in this order is also the
 * order in which a new database file receives its tables.
 */
import { AlertDataStore } from '../alerts/alert-data-store.ts';
import { AccountDataStore } from '../authentication/account-data-store.ts';
import { DsaDataStore } from '../dsa/dsa-data-store.ts';
import { HCPDataStore } from '../hcp/hcp-data-store.ts';
import { InhalationEventDataStore } from '../inhalation-events/inhalation-event-data-store.ts';
import { InhalerDataStore } from '../inhalers/inhaler-data-store.ts';
import { ProfileDataStore } from '../profiles/profile-data-store.ts';
import { AnswerDataStore, QuestionDataStore, QuestionnaireDataStore, RuleDataStore } from '../questionnaire/questionnaire-data-stores.ts';
import { ReminderDataStore } from '../reminders/reminder-data-store.ts';

/**
 * Bundles one store per table behind read-only fields, so the holder's parts cannot be swapped
 * after `create`. It keeps no state of its own: equal tables are tied together by the table name
 * inside the stores, not by this object.
 */
export class DataStoreProvider {
  /**
   * Private, so that code elsewhere gets a holder through `create` and with it the fixed building
   * order.
   */
  private constructor(
    readonly alertDataStore: AlertDataStore,
    readonly dsaDataStore: DsaDataStore,
    readonly inhaleEventDataStore: InhalationEventDataStore,
    readonly inhalerDataStore: InhalerDataStore,
    readonly profileDataStore: ProfileDataStore,
    readonly accountDataStore: AccountDataStore,
    readonly hcpDataStore: HCPDataStore,
    readonly reminderDataStore: ReminderDataStore,
    readonly questionnaireDataStore: QuestionnaireDataStore,
    readonly answerDataStore: AnswerDataStore,
    readonly questionDataStore: QuestionDataStore,
    readonly ruleDataStore: RuleDataStore,
  ) {}

  /** Builds the twelve stores, in one synchronous step, in table order. */
  static create(): DataStoreProvider {
    // Constructing a store registers it with the database provider and starts its first read. That
    // read begins in a later microtask, so with no await between these lines all twelve are
    // registered before the first one runs.
    const alerts = new AlertDataStore();
    const dsa = new DsaDataStore();
    const inhaleEvents = new InhalationEventDataStore();
    const inhalers = new InhalerDataStore();
    const profiles = new ProfileDataStore();
    const accounts = new AccountDataStore();
    const hcp = new HCPDataStore();
    const reminders = new ReminderDataStore();
    const questionnaire = new QuestionnaireDataStore();
    const questions = new QuestionDataStore();
    const answers = new AnswerDataStore();
    const rules = new RuleDataStore();
    // The arguments are positional: answers come before questions here, although the questions
    // store is built first.
    return new DataStoreProvider(alerts, dsa, inhaleEvents, inhalers, profiles, accounts, hcp, reminders, questionnaire, answers, questions, rules);
  }
}
