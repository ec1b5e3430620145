// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../../../../core/configuration/configuration.ts';
import { DateTime } from '../../../../core/datetime/index.ts';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { InhalationEventEntity } from '../../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { InhalationEvent } from '../../../models/inhalation-event.ts';
import { InhaleEventCollection } from '../../../models/inhale-event-collection.ts';
import { DateNavigatorDelegate } from './date-navigator.tsx';
import { dayStatus, RescueDayIndicator, ScheduledDayIndicator } from './detail-day-indicators.tsx';

// React's act checks this global flag and logs a warning about an unsupported test environment
// when it isn't set, so it is raised before anything renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
beforeAll(() => setRuntimeConfiguration(configurations.get(3)!));
afterAll(() => resetRuntimeConfigurationForTests());
beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  // Unmounting inside act flushes effect cleanups while the container is still in the document;
  // only then is the container removed.
  act(() => root.unmount());
  container.remove();
  // Only one test below fakes the clock; resetting after each test keeps its date from leaking
  // into the next one.
  vi.useRealTimers();
});

const codes: Record<AeromateType, string> = { fs: 'FSL060', fp: 'FPM060', velisto: 'AAA200', halvity: 'BFH090' };
/**
 * Builds one local day, 9 March 2021, with events one minute apart from 08:00 and uids from 1. A
 * count of 3 gives 08:00, 08:01 and 08:02. The inhaler's code has to match the type, because the
 * collection is narrowed to that type at the end.
 */
function day(type: AeromateType, count: number): InhaleEventCollection {
  const inhaler = new InhalerEntity({ id: 1n, type: codes[type], addedTime: 0, deviceStatus: 1, connectivityStatus: 2 });
  const rows = Array.from({ length: count }, (_, n) => new InhalationEvent(InhalationEventEntity.generate(DateTime.local(2021, 3, 9, 8, n), inhaler, { inhalePeak: 500, uid: n + 1 })));
  return InhaleEventCollection.fromUnfiltered(rows).onDay(DateTime.local(2021, 3, 9)).type(type);
}
const key = (k: string): HTMLElement | null => container.querySelector(`[data-key="${k}"]`);
const circle = (k: string): HTMLElement => key(k)!.querySelector<HTMLElement>('.event-indicator-circle')!;

describe('the month calendar day cells', () => {
  // The two counts sit on either side of the overuse limit: 12 keeps the normal red, while 13 gets
  // rgb(132, 6, 21), which is overusedVelistoFill.
  it.each([
    [12, 'rgb(247, 29, 55)'],
    [13, 'rgb(132, 6, 21)'],
  ])('a Velisto day with %d events has its count on a badge of %s', (count, colour) => {
    act(() => root.render(<RescueDayIndicator month={3} day={9} events={day(AeromateType.velisto, count)} />));
    // Text alone could also match a span around or inside the badge, since textContent includes
    // descendants, so the round border radius singles out the circle itself.
    const badge = [...key('event-indicator-for-date-3/9')!.querySelectorAll<HTMLElement>('span')].find((s) => s.textContent === String(count) && s.style.borderRadius === '50%')!;
    expect(badge.style.background).toBe(colour);
  });

  // With two doses expected, the third event adds the border and leaves both dots amber. One event
  // fills the first dot and leaves the second at rgb(229, 233, 237), the missed grey.
  it.each([
    [3, true, ['rgb(242, 175, 25)', 'rgb(242, 175, 25)']],
    [2, false, ['rgb(242, 175, 25)', 'rgb(242, 175, 25)']],
    [1, false, ['rgb(242, 175, 25)', 'rgb(229, 233, 237)']],
  ])('a Tandrel day with %d events: border %s, dots %j', (count, border, dots) => {
    act(() => root.render(<ScheduledDayIndicator month={3} day={9} events={day(AeromateType.fs, count)} type={AeromateType.fs} />));
    expect(circle('event-indicator-for-date-3/9').style.border !== '').toBe(border);
    expect([1, 2].map((n) => key(`dot-${n}-for-date-3/9`)!.style.background)).toEqual(dots);
  });

  it('draws a day after today as an inactive day, and days of earlier years as they are', () => {
    // Only Date is faked, so the timers that React and act may depend on keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The JavaScript month is zero-based, unlike DateTime.local, so this is noon on 8 March and
    // the rendered 9 March is tomorrow.
    vi.setSystemTime(new Date(2021, 2, 8, 12));
    act(() => root.render(<ScheduledDayIndicator month={3} day={9} events={day(AeromateType.fs, 0)} type={AeromateType.fs} />));
    expect(key('inactive-event-indicator-for-date-3/9')).not.toBeNull();
    // 9 March 2020 has a later month and day than the given now but an earlier year, so the year
    // has to take part in the comparison.
    expect(dayStatus(2020, 3, 9, DateTime.local(2021, 3, 8))).toEqual({ today: false, future: false });
    expect(dayStatus(2021, 3, 8, DateTime.local(2021, 3, 8, 23))).toEqual({ today: true, future: false });
  });
});

describe('the date navigator', () => {
  it('draws both controls faint and inactive without earlier or later periods, and sends each press otherwise', () => {
    const forward = vi.fn();
    const backward = vi.fn();
    // Both renders share one root and the same two mocks, so call counts add up over the test. The
    // zeros checked after the first clicks are what make the later ones exact.
    const render = (past: boolean, future: boolean) =>
      act(() => root.render(<DateNavigatorDelegate tabIndex={0} onTabChanged={() => undefined} dateIndicator="1 - 7 Feb" hasPastEvents={past} hasFutureEvents={future} onForward={forward} onBackward={backward} elevation={0} />));
    render(false, false);
    for (const k of ['date-navigator-backwards', 'date-navigator-forwards']) {
      expect(key(k)!.style.opacity).toBe('0.2');
      act(() => key(k)!.click());
    }
    expect([forward.mock.calls.length, backward.mock.calls.length]).toEqual([0, 0]);
    render(true, true);
    act(() => key('date-navigator-forwards')!.click());
    act(() => key('date-navigator-backwards')!.click());
    expect([forward.mock.calls.length, backward.mock.calls.length, key('date-navigator-forwards')!.style.opacity]).toEqual([1, 1, '1']);
    expect(key('data-detail-date-indicator')!.textContent).toBe('1 - 7 Feb');
  });
});
