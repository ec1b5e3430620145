/**
 * The sign-in road against a real stand-in, for tests: the cloud fixture, a database, the
 * identity plug-in simulator on a channel host with the direct flow, and the repositories of
 * profiles, programs and sign-in of the cloud flavour over one cloud client.
 */
import { ChannelHost } from '../src/platform/channels/channels.ts';
import { FileTokenStore } from '../src/cloud/tokens/token-store.ts';
import { settleFileWrites } from '../src/cloud/tokens/file-store.ts';
import { BroadcastRuzClient } from '../src/data/ruz/broadcast-ruz-client.ts';
import { ProfileDataStore } from '../src/data/profiles/profile-data-store.ts';
import { HCPDataStore } from '../src/data/hcp/hcp-data-store.ts';
import { ProfileRuzRepository } from '../src/data/profiles/profile-ruz-repository.ts';
import { HCPRuzRepository } from '../src/data/hcp/hcp-ruz-repository.ts';
import { AuthenticationRuzRepository } from '../src/data/authentication/authentication-ruz-repository.ts';
import { newLogoutSubject } from '../src/data/authentication/authentication-repository.ts';
import { DudClient } from '../src/data/authentication/dud/dud-client.ts';
import { AppAuth } from '../src/data/authentication/dud/app-auth.ts';
import { DudConfigurations, resetDudConfigurationsForTests } from '../src/data/authentication/dud/dud-configuration.ts';
import type { RuzClient } from '../src/cloud/protocol/ruz-client.ts';
import { DirectSignInFlow } from '../device/identity/direct-sign-in-flow.ts';
import { IdentitySimulator } from '../device/identity/identity-simulator.ts';
import { installStoreWorld, type StoreWorld } from './isolates/store-world.ts';
import { startCloudFixture, type CloudFixture } from './standin-fixture.ts';
import { IdentityAccounts } from '../standin/dud/identity-accounts.ts';
import { captureConsole } from './capture-console.ts';

/**
 * Holds the live parts of one sign-in set-up, so that a test steers the flow, inspects accounts
 * and stores, and calls the repositories on the very objects that are wired to each other.
 * `startIdentityWorld` builds them from the bottom up: the cloud fixture gives the client, the
 * client goes into the repositories, and `authentication` sits on top. A test that has started a
 * world awaits `cleanUp` at its end, since the simulator, the channel host and the console capture
 * stay in place until then.
 */
export interface IdentityWorld {
  world: StoreWorld;
  cloud: CloudFixture;
  host: ChannelHost;
  flow: DirectSignInFlow;
  simulator: IdentitySimulator;
  accounts: IdentityAccounts;
  ruzClient: RuzClient;
  broadcast: BroadcastRuzClient;
  profileStore: ProfileDataStore;
  hcpStore: HCPDataStore;
  hcp: HCPRuzRepository;
  profiles: ProfileRuzRepository;
  dudClient: DudClient;
  authentication: AuthenticationRuzRepository;
  cleanUp(): Promise<void>;
}

export async function startIdentityWorld(): Promise<IdentityWorld> {
  // The broadcaster prints a line each time its schedule fires; the world keeps those lines.
  const triggers = captureConsole(/^EVENT TRIGGER FOR RUZ$/);
  const world = installStoreWorld();
  const cloud = await startCloudFixture({ isolateLog: false });
  // The sign-in configurations and `AppAuth` keep state at module level, so an earlier world in
  // the same process could leak into this one. Both are reset before `DudClient` is built from
  // `devDudConfiguration` below.
  resetDudConfigurationsForTests();
  AppAuth.resetForTests();
  const host = new ChannelHost();
  const flow = new DirectSignInFlow();
  const simulator = new IdentitySimulator({ flow }).install(host);
  const ruzClient = cloud.client();
  // `profiles` and `authentication` share this one wrapper, while `hcp` is given the bare client
  // underneath it.
  const broadcast = new BroadcastRuzClient(ruzClient, false);
  const profileStore = new ProfileDataStore();
  const hcpStore = new HCPDataStore();
  const hcp = new HCPRuzRepository(ruzClient, hcpStore);
  const profiles = new ProfileRuzRepository(broadcast, profileStore, hcp);
  const dudClient = new DudClient(new FileTokenStore('dud'), DudConfigurations.devDudConfiguration);
  const authentication = new AuthenticationRuzRepository(broadcast, profiles, dudClient, newLogoutSubject());
  return {
    world,
    cloud,
    host,
    flow,
    simulator,
    accounts: IdentityAccounts.of(cloud.standin.state),
    ruzClient,
    broadcast,
    profileStore,
    hcpStore,
    hcp,
    profiles,
    dudClient,
    authentication,
    // Takes the world down with the callers first: the broadcaster and the simulator go before the
    // channel host they were set up beside. Pending token file writes are settled before the store
    // world is removed, so that none lands afterwards. The console capture ends last, which keeps
    // a line printed during the teardown out of the test's output.
    async cleanUp() {
      broadcast.dispose();
      simulator.uninstall();
      host.close();
      AppAuth.resetForTests();
      await settleFileWrites();
      await world.cleanUp();
      await cloud.close();
      triggers.restore();
    },
  };
}
