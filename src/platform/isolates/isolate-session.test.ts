import { describe, expect, it } from 'vitest';
import type { Platform } from '../platform.ts';
import { IsolateSession } from './isolate-session.ts';

/** A platform whose isolate never starts: what the session does is all its own. */
function platformWithSilentIsolate(): Platform {
  return {
    instanceId: 'test-instance',
    isolates: { spawn: () => new Promise(() => undefined) },
  } as unknown as Platform;
}

describe('IsolateSession', () => {
  it('fails the answers it owes when ended, and a later request at once instead of leaving it unanswered', async () => {
    const overs: unknown[] = [];
    const session = new IsolateSession<{ id: number }>(platformWithSilentIsolate(), {
      isolateName: 'silent',
      entry: 'src/none.ts',
      endedText: () => 'the silent isolate has ended',
      onOver: (over) => overs.push(over),
    });
    const owed = session.ask({ id: 1 });
    session.end(new Error('closed by its owner'));
    await expect(owed).rejects.toThrow('closed by its owner');
    await expect(session.ask({ id: 2 })).rejects.toThrow('the silent isolate has ended');
    expect(session.isOver).toBe(true);
    expect(overs).toEqual([session]);
  });
});
