/*
 * Drives the consent state machine against real preferences on a test platform and checks both
 * directions: stored values flowing into the state, and user changes flowing into the store. Each
 * test gets freshly reset preferences and a new machine. Two logs are kept, one of the states
 * emitted and one of the events added, and the second also catches the read-back events that the
 * machine adds to itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../../../test/node-platform.ts';
import { knownIsolateNames } from '../../../core/isolate/globals.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { DataConsentBloc, DataConsentEvent, DataConsentState } from './data-consent-bloc.ts';

/** Lets queued microtasks, preference notices and handlers run to the end. */
const settle = async () => {
  // Twenty turns let chains of awaited promises advance; the zero timer then waits for a full turn
  // of the event loop, which runs after the microtasks still queued.
  for (let n = 0; n < 20; n++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('the data-consent state machine', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let bloc: DataConsentBloc;
  let states: string[];
  let handled: string[];

  beforeEach(async () => {
    env = installTestPlatform();
    Preferences.resetForTests();
    await Preferences.init(knownIsolateNames);
    bloc = new DataConsentBloc();
    states = [];
    handled = [];
    bloc.stream.subscribe((s) => states.push(String(s)));
    // The real method is captured before the spy replaces it; calling `bloc.add` inside the mock
    // would call the mock again without end. The machine's own `this.add` goes through the spy
    // too, which is how read-backs get into `handled`.
    const add = bloc.add.bind(bloc);
    vi.spyOn(bloc, 'add').mockImplementation((event) => {
      handled.push(String(event));
      add(event);
    });
  });
  afterEach(async () => {
    await bloc.close();
    env.cleanUp();
  });

  it('starts from the stored values: both off when nothing is stored, and follows writes made elsewhere (the onboarding pages)', async () => {
    bloc.add(DataConsentEvent.load());
    await settle();
    expect(bloc.state).toEqual(DataConsentState.state({ technicalDiagnosticsConsent: false, healthAnalyticsConsent: false }));
    await Preferences.setConsentForHealthAnalytics(true);
    await settle();
    expect(bloc.state).toEqual(DataConsentState.state({ technicalDiagnosticsConsent: false, healthAnalyticsConsent: true }));
    expect(String(bloc.state)).toBe('DataConsentState(technicalDiagnosticsConsent: false, healthAnalyticsConsent: true)');
  });

  // The user's event carries the health consent alone, so the technical one, stored as true
  // beforehand, has to survive both in the store and in the state.
  it('writes only what the user changed, keeps the other consent, and writes nothing for a read-back', async () => {
    await Preferences.setConsentForTechnicalDiagnostics(true);
    bloc.add(DataConsentEvent.load());
    await vi.waitFor(() => expect(bloc.state.technicalDiagnosticsConsent).toBe(true));
    bloc.add(DataConsentEvent.consent({ healthAnalyticsConsent: true, updatedByUser: true }));
    // The user's value first, then the read-back of both stored values.
    await vi.waitFor(() => expect(handled.at(-1)).toBe('DataConsentEvent.consent(technicalDiagnosticsConsent: true, healthAnalyticsConsent: true, updatedByUser: false)'));
    expect([Preferences.hasConsentedForTechnicalDiagnostics, Preferences.hasConsentedForHealthAnalytics]).toEqual([true, true]);
    await settle();
    // A read-back that deliberately disagrees with the store: the state follows it to false while
    // the stored value stays true, which shows that such events are not written.
    bloc.add(DataConsentEvent.consent({ technicalDiagnosticsConsent: false, updatedByUser: false }));
    await vi.waitFor(() => expect(states.at(-1)).toBe('DataConsentState(technicalDiagnosticsConsent: false, healthAnalyticsConsent: true)'));
    expect(Preferences.hasConsentedForTechnicalDiagnostics).toBe(true);
  });

  it('a second load replaces the subscription: one change makes one read-back', async () => {
    bloc.add(DataConsentEvent.load());
    bloc.add(DataConsentEvent.load());
    await settle();
    // Drops the two load events and the first notices, leaving room for just the change below. A
    // subscription left over from the first load would add a second, identical entry.
    handled.length = 0;
    await Preferences.setConsentForTechnicalDiagnostics(true);
    await settle();
    expect(handled).toEqual(['DataConsentEvent.consent(technicalDiagnosticsConsent: true, healthAnalyticsConsent: false, updatedByUser: false)']);
  });
});
