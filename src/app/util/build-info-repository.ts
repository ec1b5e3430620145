/**
 * The build information: version name and build number from the platform's package information.
 * Minimal form until the app shell's feature lands; it starts nothing.
 */
import { platform } from '../../platform/platform.ts';

export interface BuildInfo {
  readonly versionName: string;
  readonly buildNumber: string;
}

export class PackageBuildInfoRepository {
  async buildInfo(): Promise<BuildInfo> {
    const info = await platform().packageInfo();
    return { versionName: info.version, buildNumber: info.buildNumber };
  }
}
