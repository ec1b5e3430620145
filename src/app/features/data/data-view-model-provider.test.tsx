// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLogWriter } from '../../../../test/memory-log-writer.ts';
import type { LocalConnectionState } from '../../../bluetooth/bluetooth-states.ts';
import { configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../../../core/configuration/configuration.ts';
import { DateTime } from '../../../core/datetime/index.ts';
import { getLog, resetLogForTests } from '../../../core/logging/log.ts';
import type { DsaEntity } from '../../../data/dsa/dsa-entity.ts';
import { InhalationEventEntity } from '../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import type { ReminderEntity } from '../../../data/reminders/reminder-entity.ts';
import { resubscribeDelayMs } from '../inhalers/followed-streams.ts';
import { DataViewModelProvider, useDataViewModel } from './data-view-model-provider.tsx';
import type { DataViewModelSources } from './data-view-model.ts';

// React's `act` looks for this global flag and warns on its calls when it is unset.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const tandrel = new InhalerEntity({ id: 1n, type: 'FSL060', name: 'Morning', deviceStatus: 1, addedTime: 1 });
/**
 * The uid doubles as the hour digit, so uid 3 is an inhalation at 03:00 UTC; it must stay a single
 * digit for the time to parse.
 */
const inhalation = (uid: number) => InhalationEventEntity.generate(DateTime.parse(`2024-05-01T0${uid}:00:00Z`), tandrel, { inhalePeak: 500, status: 0, uid });

/** What an open detail screen reads of the model: its events with their inhaler's name. */
function Reader(): ReactNode {
  const model = useDataViewModel();
  // One name is printed for each event, so the text shows how many events the model holds as well
  // as whose they are.
  return <p>{model.inhaleEvents.items.map((event) => event.inhalerName).join(',') || 'none'}</p>;
}

let host: HTMLElement;
let root: Root;
let writer: MemoryLogWriter;
beforeAll(() => setRuntimeConfiguration(configurations.get(1)!));
afterAll(() => resetRuntimeConfigurationForTests());
// The writer is new for each test, so the exact message lists below count from the start of that
// test.
beforeEach(() => {
  resetLogForTests();
  writer = new MemoryLogWriter();
  getLog().addWriter(writer);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
// Unmounting runs the provider's effect cleanup, which ends its subscription to the sources. The
// real clock comes back here even when the test fails halfway.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

describe('the data view model provider', () => {
  it('logs a model it cannot build or a failing source, and follows the sources on to the next event', async () => {
    // The wait before a resubscription then runs on the fake clock, and the test can step over it
    // instead of sitting through it.
    vi.useFakeTimers();
    // A BehaviorSubject hands its value over on subscription, while `events` below is a plain
    // Subject, so the first model waits for the first list of events.
    const inhalers = new BehaviorSubject<InhalerEntity[]>([tandrel]);
    // The table's stream; a new one after a failure.
    let events = new Subject<InhalationEventEntity[]>();
    // Counted in the getter because the model stream reads `events` inside the function it gives
    // to `followed`, so a renewed subscription shows up as one more read.
    let eventSubscriptions = 0;
    const sources: DataViewModelSources = {
      inhalerRepository: { inhalers: () => inhalers },
      dsaRepository: { events: new BehaviorSubject<DsaEntity[]>([]) },
      inhaleEventRepository: {
        get events(): Observable<InhalationEventEntity[]> {
          eventSubscriptions++;
          return events;
        },
      },
      reminderRepository: { getLatestReminders: () => new BehaviorSubject<ReminderEntity[]>([]) },
      aeromateSupervisorLink: { ensureLinkDataNotStale: () => undefined, connectionStates: new BehaviorSubject<ReadonlyMap<bigint, LocalConnectionState>>(new Map()) },
    };
    // The provider's effect depends on the identity of `sources`, so the same object has to be
    // kept for the whole test.
    act(() => root.render(<DataViewModelProvider sources={sources}><Reader /></DataViewModelProvider>));
    act(() => events.next([inhalation(1)]));
    expect(host.textContent).toBe('Morning');

    // A row the model cannot be built from: logged, the screen keeps what it showed.
    act(() => inhalers.next([null as unknown as InhalerEntity]));
    // The null row makes the model's constructor throw on `row.id`; the stream logs that and emits
    // nothing, so `setModel` is not called.
    expect(writer.messages('exception')).toEqual(['Error building DataViewModel']);
    expect(host.textContent).toBe('Morning');
    act(() => inhalers.next([tandrel]));
    // The valid inhaler list already rebuilt the model with the one known event; this delivery
    // brings it to two.
    act(() => events.next([inhalation(1), inhalation(2)]));
    expect(host.textContent).toBe('Morning,Morning');

    // A failing source: logged the same way and listened to again.
    act(() => events.error(new Error('table gone')));
    expect(writer.messages('exception')).toEqual(['Error building DataViewModel', 'Error building DataViewModel']);
    // A Subject that has failed passes its error on to later subscribers too, so a new one must be
    // in place before the delay runs out.
    events = new Subject<InhalationEventEntity[]>();
    // Taken as a baseline, so the check does not depend on how many reads came earlier.
    const before = eventSubscriptions;
    await act(() => vi.advanceTimersByTimeAsync(resubscribeDelayMs));
    expect(eventSubscriptions).toBe(before + 1);
    // One event replaces the earlier two, so the text shrinking from two names to one proves that
    // the new subject is being heard.
    act(() => events.next([inhalation(3)]));
    expect(host.textContent).toBe('Morning');
  });
});
