/**
 * A test isolate with the cloud flavour's locator, over the token files the test signed in with:
 * it reads the stored tokens, says whether its cloud client holds a sign-in, and makes a
 * data-synchronisation call. Driven over a control channel (test/isolate-probe.ts).
 */
import { knownIsolateNames, setIsolateIdentifier } from '../../src/core/isolate/globals.ts';
import { constructConfigurationFromEnvironment } from '../../src/core/configuration/configuration.ts';
import { Preferences } from '../../src/core/preferences/preferences.ts';
import { DataStore } from '../../src/data/storage/data-store.ts';
import { RuzDependencySolution, setDependencySolution } from '../../src/app/wiring/dependency-injection.ts';

export async function isolateMain(args: { name: string; control: string }): Promise<void> {
  setIsolateIdentifier(args.name);
  const configuration = await constructConfigurationFromEnvironment();
  DataStore.registerIsolate(knownIsolateNames);
  await Preferences.init(knownIsolateNames);
  const locator = new RuzDependencySolution(configuration);
  setDependencySolution(locator);
  const client = locator.ruzClient;

  const ops: Record<string, () => unknown> = {
    async readTokens() {
      await client.tokenStore.accessToken;
      await client.tokenStore.refreshToken;
      return client.isRefreshTokenValid();
    },
    holdsSignIn: () => client.isRefreshTokenValid(),
    async upload() {
      try {
        await client.dataSync({ objects: [] });
        return 'uploaded';
      } catch (error) {
        return String(error);
      }
    },
  };

  const control = new BroadcastChannel(args.control);
  control.onmessage = async (event: MessageEvent) => {
    const call = event.data as { id: number; op: string } | null;
    if (!call || typeof call.op !== 'string') return;
    const op = ops[call.op];
    try {
      if (op === undefined) throw new Error(`Unknown operation ${call.op}`);
      control.postMessage({ reply: call.id, result: await op() });
    } catch (error) {
      control.postMessage({ reply: call.id, error: String(error) });
    }
  };
  control.postMessage({ ready: args.name });
}
