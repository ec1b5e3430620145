// Starts a TypeScript isolate inside a Node worker thread: registers the TypeScript loader,
// installs the Node platform with what the launching isolate handed over, then runs the entry.
import { register } from 'tsx/esm/api';
import { workerData } from 'node:worker_threads';

register();
const { installNodePlatform } = await import('../node-platform.ts');
installNodePlatform({ ...workerData.platform, isolateName: workerData.isolateName });
const entry = await import(workerData.entryUrl);
if (typeof entry.isolateMain === 'function') await entry.isolateMain(workerData.args);
