/**
 * The two optional consents, technical diagnostics and health analytics: the application-wide
 * state machine that mirrors both stored values and writes the one the user changes.
 */
import type { Subscription } from 'rxjs';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { Bloc, field, union, type UnionOf } from '../../ui/bloc/index.ts';

/**
 * An absent consent in a `consent` event means "leave as it is", which differs from false.
 * `updatedByUser` is required because it decides whether the values are written to the store or
 * merely shown.
 */
export const DataConsentEvent = union('DataConsentEvent', {
  load: {},
  consent: {
    technicalDiagnosticsConsent: field.optional<boolean>(),
    healthAnalyticsConsent: field.optional<boolean>(),
    updatedByUser: field<boolean>(),
  },
});
export type DataConsentEvent = UnionOf<typeof DataConsentEvent>;

/**
 * Both consents default to false, so nothing counts as agreed before the store has been read. With
 * the unnamed case a state prints as `DataConsentState(...)`, without the case name that events
 * show.
 */
export const DataConsentState = union(
  'DataConsentState',
  { state: { technicalDiagnosticsConsent: field.withDefault(false), healthAnalyticsConsent: field.withDefault(false) } },
  { unnamed: 'state' },
);
export type DataConsentState = UnionOf<typeof DataConsentState>;

/**
 * The preference keys the machine watches; a consent stored under a key not listed here would
 * change without the state following.
 */
export const consentKeys = ['consent.technical.diagnostics', 'consent.health.analytics'] as const;

export class DataConsentBloc extends Bloc<DataConsentEvent, DataConsentState> {
  #subscription: Subscription | undefined;

  constructor(initial: DataConsentState = DataConsentState.state()) {
    super(initial);
    this.on('load', () => {
      this.#subscription?.unsubscribe();
      // One notice at once, then one per change of either key (here or in another isolate).
      this.#subscription = Preferences.keysChanged(consentKeys).subscribe(() => {
        this.add(
          DataConsentEvent.consent({
            technicalDiagnosticsConsent: Preferences.hasConsentedForTechnicalDiagnostics,
            healthAnalyticsConsent: Preferences.hasConsentedForHealthAnalytics,
            updatedByUser: false,
          }),
        );
      });
    });
    // A user's change is written first, and the write raises a key notice that comes back as a
    // second `consent` event with `updatedByUser: false`. That one writes nothing, which is what
    // ends the loop.
    this.on('consent', async (event, emit) => {
      if (event.updatedByUser) {
        // Compared with undefined and not by truth, since false is a real answer: it withdraws the
        // consent and must be stored.
        if (event.technicalDiagnosticsConsent !== undefined) await Preferences.setConsentForTechnicalDiagnostics(event.technicalDiagnosticsConsent);
        if (event.healthAnalyticsConsent !== undefined) await Preferences.setConsentForHealthAnalytics(event.healthAnalyticsConsent);
      }
      emit(
        this.state.copyWith({
          technicalDiagnosticsConsent: event.technicalDiagnosticsConsent ?? this.state.technicalDiagnosticsConsent,
          healthAnalyticsConsent: event.healthAnalyticsConsent ?? this.state.healthAnalyticsConsent,
        }),
      );
    });
  }

  /**
   * The subscription ends before the base class closes, so a later preference change cannot add an
   * event to a closed machine.
   */
  override async close(): Promise<void> {
    this.#subscription?.unsubscribe();
    this.#subscription = undefined;
    await super.close();
  }
}
