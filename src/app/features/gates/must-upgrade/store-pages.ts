/**
 * The application's listing in the platform's store, where the must-upgrade screen sends the user:
 * the Google Play listing on Android, the App Store listing on any other platform. Both are
 * settings (AEROMATE_PLAY_STORE_URL, AEROMATE_APP_STORE_URL); by default the Play listing is that
 * of the installed package.
 */
import { platform, type PlatformKind } from '../../../../platform/platform.ts';
import { cloudSettings } from '../../../../cloud/configuration/cloud-settings.ts';
import { allowedLaunchAddress } from '../../../ui/links/link-policy.ts';
import { urlLauncher } from '../../../ui/links/url-launcher.ts';

export const defaultAppStorePage = 'https://apps.apple.com/app/aeromate';

function setting(name: string): string | undefined {
  const value = cloudSettings()[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/** The store page for the platform the application runs on. */
export async function storePageAddress(kind: PlatformKind = platform().platformKind): Promise<string> {
  if (kind === 'android') {
    const configured = setting('AEROMATE_PLAY_STORE_URL');
    if (configured !== undefined) return configured;
    const { packageName } = await platform().packageInfo();
    return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
  }
  return setting('AEROMATE_APP_STORE_URL') ?? defaultAppStorePage;
}

/**
 * Opens a store page when the phone can open it; fails with "Could not launch " and the address
 * when it cannot (or when the address is not one the application opens).
 */
export async function _launchStore(address: string): Promise<void> {
  const checked = allowedLaunchAddress(address);
  if (checked === undefined || !(await urlLauncher().canLaunch(checked))) throw new Error(`Could not launch ${address}`);
  await urlLauncher().launch(checked);
}
