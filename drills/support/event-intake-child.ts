/**
 * The child of the process-kill drill: an intake of inhalation events into the application's
 * database through the event repository over its table store, as the Bluetooth side does when
 * an inhaler hands over its records. It resumes a few events before the inhaler's latest stored
 * one (as an inhaler re-sends what the phone may not have kept), then stores batches of events
 * until it is killed or has stored `limit` events. After each batch is stored it prints
 * "DRILL-ACK first last" and only then goes on.
 *
 *   node --import tsx drills/support/event-intake-child.ts DATA_ROOT DEVICE_ID SEED LIMIT
 */
import { setIsolateIdentifier } from '../../src/core/isolate/globals.ts';
import { DataStoreProvider } from '../../src/data/storage/data-store-provider.ts';
import { InhalationEventLocalRepository } from '../../src/data/inhalation-events/inhalation-event-local-repository.ts';
import { installNodePlatform } from '../../src/platform/node-platform.ts';
import { simulatedPhone } from '../../device/device-info/simulated-device.ts';
import { seededRandom } from '../drill-kit.ts';
import { drillEvent } from './drill-rows.ts';

const [dataRoot, deviceText, seedText, limitText] = process.argv.slice(2);
const deviceId = BigInt(deviceText!);
const random = seededRandom(Number(seedText));
const limit = Number(limitText);
/** How many events before the latest stored one the intake starts again. */
const overlap = 3;

installNodePlatform({ dataRoot: dataRoot!, instanceId: `drill-intake-${process.pid}`, phone: simulatedPhone });
setIsolateIdentifier('bluetooth');
const stores = DataStoreProvider.create();
const repository = new InhalationEventLocalRepository(stores.inhaleEventDataStore);
const latest = await stores.inhaleEventDataStore.getLatestInhalationEventForDevice(deviceId);
let next = Math.max(1, (latest?.eventUid ?? 0) + 1 - overlap);
process.stdout.write(`DRILL-READY ${next}\n`);
let stored = 0;
while (stored < limit) {
  const size = 1 + Math.floor(random() * 8);
  const rows = Array.from({ length: size }, (_, n) => drillEvent(deviceId, next + n));
  stored += await repository.save(rows);
  process.stdout.write(`DRILL-ACK ${next} ${next + size - 1}\n`);
  next += size;
}
process.stdout.write('DRILL-DONE\n');
process.exit(0);
