/*
 * Checks how long work hands control back to the event loop, with a hand-set clock for part
 * lengths and a fake global scheduler for the choice of turn. After each test the real clock
 * returns and the fake scheduler is removed, so neither leaks into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterWaitingWork, inParts, nextTurn } from './turns.ts';

afterEach(() => {
  vi.restoreAllMocks();
  delete (globalThis as { scheduler?: unknown }).scheduler;
});

describe('turns of the event loop', () => {
  it('gives a turn only once the current part has run its length, and counts the next part from the turn', async () => {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const turns: number[] = [];
    const between = inParts(30, async () => {
      turns.push(now);
    });
    // Parts of 30 start at 0, so 10 and 29 return early and 30 gives a turn. Counting restarts
    // there: 45 and 59 are too soon, 60 is exactly 30 later, and 95 is 35 after that.
    for (const at of [10, 29, 30, 45, 59, 60, 95]) {
      now = at;
      await between();
    }
    expect(turns).toEqual([30, 60, 95]);
  });

  it('takes the background and the waiting-work turns from the task scheduler where there is one', async () => {
    const asked: string[] = [];
    (globalThis as { scheduler?: unknown }).scheduler = {
      postTask(callback: () => void, options: { priority: string }) {
        asked.push(options.priority);
        callback();
        return Promise.resolve();
      },
      yield() {
        asked.push('yield');
        return Promise.resolve();
      },
    };
    await afterWaitingWork();
    await nextTurn();
    expect(asked).toEqual(['background', 'yield']);
  });

  it('takes the next timer turn where there is no task scheduler', async () => {
    const order: string[] = [];
    const turn = nextTurn().then(() => order.push('turn'));
    await Promise.resolve().then(() => order.push('microtask'));
    await turn;
    await afterWaitingWork();
    expect(order).toEqual(['microtask', 'turn']);
  });
});
