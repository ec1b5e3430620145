import type { UuidStore } from '../../src/cloud/tokens/federation-store.ts';

/**
 * Holds the installation-UUID reads of `store` until released. A request's envelope reads the
 * UUID right after its identity values, so a call held here has its identity and not yet its
 * token. `reached` resolves once a read is held.
 */
export function holdUuidReads(store: UuidStore): { held: () => number; reached: Promise<void>; release: () => void } {
  const read = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(store), 'uuid')!.get!;
  const waiting: Array<() => void> = [];
  let reach: () => void = () => undefined;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  Object.defineProperty(store, 'uuid', {
    configurable: true,
    get: () => {
      const go = new Promise<void>((resolve) => waiting.push(resolve));
      reach();
      return go.then(() => read.call(store) as Promise<string>);
    },
  });
  return {
    held: () => waiting.length,
    reached,
    release: () => {
      delete (store as { uuid?: unknown }).uuid;
      for (const go of waiting.splice(0)) go();
    },
  };
}
