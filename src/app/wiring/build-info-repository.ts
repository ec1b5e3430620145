/** The build information: version name and build number from the platform's package information. */
import { platform } from '../../platform/platform.ts';

export interface BuildInfoRepository {
  /** The package's version text ("1.0.0"). */
  getVersionName(): Promise<string>;
  /** The package's build-number text. */
  getNewBuildNumber(): Promise<string>;
}

export class PackageBuildInfoRepository implements BuildInfoRepository {
  async getVersionName(): Promise<string> {
    return (await platform().packageInfo()).version;
  }

  async getNewBuildNumber(): Promise<string> {
    return (await platform().packageInfo()).buildNumber;
  }
}
