import { IsolateProbe } from '../isolate-probe.ts';

/** Host side of a datastore test isolate (datastore.isolate.ts), in Node and in the browser. */
export const StoreProbe = {
  spawn(name: string): Promise<IsolateProbe> {
    return IsolateProbe.spawn(name, '/test/isolates/datastore.isolate.ts');
  },
};
export type StoreProbe = IsolateProbe;
