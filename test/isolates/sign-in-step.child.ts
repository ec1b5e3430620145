// A process that stores a sign-in over the data root it is given and is killed before one write of
// the step: node --import tsx sign-in-step.child.ts DATA_ROOT LABEL VALUES_JSON
import { FederationStore } from '../../src/cloud/tokens/federation-store.ts';
import { pauseStepWritesForTests } from '../../src/cloud/tokens/file-store.ts';
import { FileTokenStore } from '../../src/cloud/tokens/token-store.ts';
import { installNodePlatform } from '../../src/platform/node-platform.ts';
import { storeSignIn, type SignInValues } from './sign-in-files.ts';

const [dataRoot, label, values] = process.argv.slice(2) as [string, string, string];
installNodePlatform({ dataRoot, instanceId: `child-${process.pid}` });
pauseStepWritesForTests((at) => {
  if (at === label) process.kill(process.pid, 'SIGKILL');
});
await storeSignIn(new FileTokenStore(''), new FederationStore(), JSON.parse(values) as SignInValues);
process.stdout.write('stored\n');
