/*
 * Runs one scenario against the Node and the browser call context and compares the values in the
 * order they were seen; the two differ only after an await.
 */
import { describe, expect, it } from 'vitest';
import type { CallContext } from './call-context.ts';
import { nodeCallContext } from './node-call-context.ts';
import { webCallContext } from './web-call-context.ts';

describe('a call context', () => {
  it.each<[string, () => CallContext<string>, boolean]>([
    ['of Node', nodeCallContext, true],
    ['of the browser', webCallContext, false],
  ])('%s gives its value within the work, after an await only where the runtime carries it, and never outside', async (_name, made, acrossAwaits) => {
    const context = made();
    const seen: Array<string | undefined> = [];
    const work = context.run('outer', async () => {
      seen.push(context.get());
      context.run('inner', () => seen.push(context.get()));
      seen.push(context.get());
      await Promise.resolve();
      seen.push(context.get());
    });
    // Runs before `work` resumes from its await, so the fourth entry is the `undefined` read here
    // and the fifth is the value read after the await.
    seen.push(context.get());
    await work;
    expect(seen).toEqual(['outer', 'inner', 'outer', undefined, acrossAwaits ? 'outer' : undefined]);
  });
});
