/**
 * The child of the schema-upgrade kill: opens the database as the application does at start,
 * with every table store registered, so that an older file is brought up to the current version.
 * Prints "DRILL-OPENING" just before the open and "DRILL-OPENED" once the connection is ready.
 *
 *   node --import tsx drills/support/upgrade-child.ts DATA_ROOT
 */
import { setIsolateIdentifier } from '../../src/core/isolate/globals.ts';
import { DataStoreProvider } from '../../src/data/storage/data-store-provider.ts';
import { DatabaseProvider } from '../../src/data/storage/database-provider.ts';
import { installNodePlatform } from '../../src/platform/node-platform.ts';
import { simulatedPhone } from '../../device/device-info/simulated-device.ts';

const [dataRoot] = process.argv.slice(2);
installNodePlatform({ dataRoot: dataRoot!, instanceId: `drill-upgrade-${process.pid}`, phone: simulatedPhone });
setIsolateIdentifier('main');
DataStoreProvider.create();
const started = performance.now();
process.stdout.write('DRILL-OPENING\n');
await DatabaseProvider.instance.getDatabase();
process.stdout.write(`DRILL-OPENED ${(performance.now() - started).toFixed(1)}\n`);
process.exit(0);
