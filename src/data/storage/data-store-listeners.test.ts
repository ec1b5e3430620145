// @vitest-environment jsdom
// On the thread that draws the screen a new row list reaches its listeners one task after the
// other: what each listener gets, and when the write is done, must not change with that.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventually } from '../../../test/isolate-probe.ts';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { InhalerDataStore } from '../inhalers/inhaler-data-store.ts';
import { InhalerEntity } from '../inhalers/inhaler-entity.ts';

const inhaler = (id: bigint) => new InhalerEntity({ id, name: `Inhaler ${id}`, authentication: 'key', type: 'FSL060', addedTime: 1 });
const ids = (list: readonly InhalerEntity[]) => list.map((row) => row.id);

describe('row lists on the thread that draws the screen', () => {
  let world: StoreWorld;
  beforeEach(() => {
    world = installStoreWorld();
  });
  afterEach(() => world.cleanUp());

  it('reach every listener once, late and leaving listeners too, before the write is done', async () => {
    const store = new InhalerDataStore();
    const first: unknown[][] = [];
    const late: unknown[][] = [];
    const leaving: unknown[][] = [];
    let lateJoined = false;
    let leaver: { unsubscribe(): void } | undefined;
    store.inhalers.subscribe((list) => {
      first.push(ids(list));
      // A listener that comes while the list goes round gets it once, at once.
      if (list.length === 1 && !lateJoined) {
        lateJoined = true;
        store.inhalers.subscribe((l) => late.push(ids(l)));
        // One that leaves before its turn gets nothing more.
        leaver?.unsubscribe();
      }
    });
    leaver = store.inhalers.subscribe((list) => leaving.push(ids(list)));
    await eventually(() => first.length === 1 && leaving.length === 1);
    await store.insert(inhaler(7n));
    expect([first, late]).toEqual([[[], [7n]], [[7n]]]);
    expect(leaving).toEqual([[]]);
    await store.insert(inhaler(8n));
    expect([first.at(-1), late]).toEqual([[7n, 8n], [[7n], [7n, 8n]]]);
    expect(leaving).toEqual([[]]);
  });
});
