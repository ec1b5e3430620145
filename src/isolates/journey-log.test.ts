/*
 * Checks when an isolate keeps its recent log lines behind a global, and what a reader of that
 * global gets. Vitest runs count as development builds, so the outcome hangs on WorkerGlobalScope:
 * the first test defines it to look like a browser worker, the second leaves it out as under Node.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getLog, log, resetLogForTests } from '../core/logging/log.ts';
import { scrubPhi } from '../core/logging/phi-filter.ts';
import { RecentLines } from '../core/logging/recent-lines.ts';
import { keepLogLinesForJourneys, type IsolateLogForJourneys } from './journey-log.ts';

const scope = globalThis as { WorkerGlobalScope?: unknown; __aeromateIsolateLog?: IsolateLogForJourneys };

// These globals and the log outlast a test. A leftover __aeromateIsolateLog would make the next
// keepLogLinesForJourneys call return early without adding its writer.
afterEach(() => {
  delete scope.WorkerGlobalScope;
  delete scope.__aeromateIsolateLog;
  resetLogForTests();
});

describe('the log lines a background isolate keeps for the journeys', () => {
  it('are kept in a browser worker of a development build, once however often the isolate starts, and read masked', () => {
    scope.WorkerGlobalScope = class {};
    keepLogLinesForJourneys('bluetooth');
    keepLogLinesForJourneys('bluetooth');
    log.i('[Bluetooth] -> Received 1 from inhaler.');
    log.i('Sent to ada.journey@example.com');
    expect(scope.__aeromateIsolateLog?.isolate).toBe('bluetooth');
    // Masked when read, as every other way out of the phone masks them.
    expect(scope.__aeromateIsolateLog?.lines(10)).toEqual(['info: [Bluetooth] -> Received 1 from inhaler.', `info: ${scrubPhi('Sent to ada.journey@example.com')}`]);
    expect(scope.__aeromateIsolateLog?.lines(10)[1]).not.toContain('ada.journey');
    // Two lines are kept by now, and a count of 1 returns just the newest.
    expect(scope.__aeromateIsolateLog?.lines(1)).toHaveLength(1);
    expect(getLog().getWriterByType(RecentLines)).not.toBeNull();
  });

  it('are not kept by an isolate under Node', () => {
    keepLogLinesForJourneys('bluetooth');
    expect(scope.__aeromateIsolateLog).toBeUndefined();
    expect(getLog().getWriterByType(RecentLines)).toBeNull();
  });
});
