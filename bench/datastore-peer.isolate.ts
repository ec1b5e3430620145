/**
 * The second isolate of the table-store benchmark: the twelve stores over the same file, telling
 * the host when its inhalation-event stream republishes and how many rows the list held.
 */
import { knownIsolateNames, setIsolateIdentifier } from '../src/core/isolate/globals.ts';
import { DataStore } from '../src/data/storage/data-store.ts';
import { DataStoreProvider } from '../src/data/storage/data-store-provider.ts';

export function isolateMain(args: { channel: string }): void {
  setIsolateIdentifier('bluetooth');
  DataStore.registerIsolate(knownIsolateNames);
  const channel = new BroadcastChannel(args.channel);
  DataStoreProvider.create().inhaleEventDataStore.events.subscribe((list) => {
    channel.postMessage({ rows: list.length, at: performance.timeOrigin + performance.now() });
  });
}
