/*
 * Checks which addresses may be opened, how the website hosts are settled, and how links, prompts
 * and the settings shortcut reach a simulated launcher. The last group shares one test platform
 * and one runtime configuration, while its tests start with a new channel host, a new launcher
 * simulator and no decoded address table. Analytics events gather on the shared platform across
 * tests, so they are compared by their tail or by a count taken beforehand.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../../../test/node-platform.ts';
import { ChannelHost } from '../../../platform/channels/channels.ts';
import type { Platform } from '../../../platform/platform.ts';
import { constructConfigurationFromEnvironment, resetRuntimeConfigurationForTests } from '../../../core/configuration/configuration.ts';
import { overrideBuildValuesForTests } from '../../../core/configuration/build-values.ts';
import { getLog, type LogType, type LogWriter } from '../../../core/logging/log.ts';
import { installUrlLauncherSimulator, UrlLauncherSimulator } from '../../../../device/url-launcher/index.ts';
import { _launchUrl, getExternalUrl, getSupportUrl, halvityWebsiteHost, navigateToOSSettings, resetExternalUrlsForTests, supportHost, UrlType } from './external-links.ts';
import { allowedLaunchAddress } from './link-policy.ts';
import type { NavigatorState } from '../navigation/navigator.ts';

describe('the addresses the application opens', () => {
  // An accepted address comes back in normal form: the upper-case scheme is lowered and a bare
  // host gains its slash. The rows with a leading space and an inner line break matter because URL
  // parsing drops those characters and would then read a javascript scheme. The iOS settings
  // address is refused here too, although navigateToOSSettings opens it without passing this
  // check.
  it.each([
    ['https://www.aeromate.com/support', 'https://www.aeromate.com/support'],
    ['HTTPS://www.aeromate.com', 'https://www.aeromate.com/'],
    ['mailto:support@aeromate.com', 'mailto:support@aeromate.com'],
    ['tel:+18005550100', 'tel:+18005550100'],
    ['aeromate://privacyNotice', 'aeromate://privacyNotice'],
    ['http://www.aeromate.com', undefined],
    ['javascript:alert(1)', undefined],
    [' javascript:alert(1)', undefined],
    ['java\nscript:alert(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['app-settings:', undefined],
    ['https://user:pw@evil.example', undefined],
    ['mailto:', undefined],
    ['not an address', undefined],
    ['', undefined],
  ])('%j opens as %j', (url, expected) => {
    expect(allowedLaunchAddress(url)).toBe(expected);
  });
});

/**
 * Keeps log entries as "type: message" and drops any further details, so a test can look for one
 * exact line.
 */
class Lines implements LogWriter {
  readonly lines: string[] = [];
  write(type: LogType, message: string): void {
    this.lines.push(`${type}: ${message}`);
  }
}

describe('the website hosts are settings', () => {
  afterEach(() => {
    // The hosts are read from the environment at each call, so a value left set would change the
    // support address that later tests expect.
    vi.unstubAllEnvs();
  });

  // The table holds the host functions themselves, not their results, so that a call made after
  // stubbing sees the new value.
  it.each([
    ['AEROMATE_SUPPORT_HOST', supportHost, 'www.aeromate.com'],
    ['AEROMATE_HALVITY_WEBSITE_HOST', halvityWebsiteHost, 'www.halvityaeromate.eu'],
  ])('%s: the set host, the default without one, and the default for a value that is more than a host', (name, host, fallback) => {
    expect(host()).toBe(fallback);
    vi.stubEnv(name, 'web.example:8443');
    expect(host()).toBe('web.example:8443');
    // A slash, an "@" or a colon without digits after it fails the host pattern. The whole value
    // then gives way to the default; no host is cut out of it.
    for (const unsafe of ['evil.example/path', 'user@evil.example', 'https://evil.example']) {
      vi.stubEnv(name, unsafe);
      expect(host()).toBe(fallback);
    }
  });
});

describe('external links against the phone', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let platform: Platform;
  let host: ChannelHost;
  let launcher: UrlLauncherSimulator;

  // The runtime configuration names the asset path of the address table, and getExternalUrl loads
  // that path through this platform's assets.
  beforeAll(async () => {
    env = installTestPlatform();
    platform = env.platform;
    await constructConfigurationFromEnvironment();
  });
  afterAll(() => {
    resetRuntimeConfigurationForTests();
    overrideBuildValuesForTests(undefined);
    env.cleanUp();
  });
  // The decoded table lives in module state, so it is forgotten before each test; otherwise the
  // expected read counts would depend on which tests ran earlier.
  beforeEach(() => {
    host = new ChannelHost();
    launcher = installUrlLauncherSimulator(host);
    resetExternalUrlsForTests();
  });
  afterEach(() => {
    host.close();
    // The spies sit on the shared platform's assets, so they are taken off before the next test
    // looks anything up.
    vi.restoreAllMocks();
  });

  it('looks addresses up in the shipped table, reading it once', async () => {
    // The spy still calls through to the real loader. Three lookups follow, but the first one
    // stores the decoded table, which leaves a single read.
    const read = vi.spyOn(platform.assets, 'loadString');
    expect(await getExternalUrl('velisto', UrlType.support)).toBe('https://www.aeromate.com/support');
    expect(await getExternalUrl('halvity', UrlType.euroMedicalAgency)).toMatch(/^https:\/\//);
    // A kind the type has no address of answers none; a type without an entry fails.
    expect(await getExternalUrl('fs', UrlType.ukMedicalAgency)).toBeUndefined();
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith('files/prod_external_url.json');
  });

  it('fails without keeping anything when the table cannot be read or decoded, and reads again next time', async () => {
    // The four queued answers are a failed read, broken JSON, JSON of the wrong shape and a usable
    // table. The table is stored only after all checks pass, so each failure leads to a new read.
    const read = vi.spyOn(platform.assets, 'loadString').mockRejectedValueOnce(new Error('no such asset')).mockResolvedValueOnce('{not json').mockResolvedValueOnce('[]').mockResolvedValueOnce('{"fs": {"faq": "https://a.example/faq"}}');
    await expect(getExternalUrl('fs', UrlType.faq)).rejects.toThrow('no such asset');
    await expect(getExternalUrl('fs', UrlType.faq)).rejects.toThrow(SyntaxError);
    await expect(getExternalUrl('fs', UrlType.faq)).rejects.toThrow('is not a JSON object');
    expect(await getExternalUrl('fs', UrlType.faq)).toBe('https://a.example/faq');
    // This fifth lookup finds the kept table, which has just the "fs" entry, so it fails without a
    // fifth read.
    await expect(getExternalUrl('velisto', UrlType.faq)).rejects.toThrow('no addresses for velisto');
    expect(read).toHaveBeenCalledTimes(4);
  });

  it('refuses asset paths outside the bundle', async () => {
    for (const path of ['../package.json', '/etc/passwd', 'files/../../x', '']) await expect(platform.assets.loadString(path)).rejects.toThrow('Not an asset path');
  });

  it('opens an address each time it is confirmed, and tells analytics', async () => {
    const url = await getSupportUrl();
    expect(url).toBe('https://www.aeromate.com/support');
    await _launchUrl(url);
    await _launchUrl(url);
    expect(launcher.opened).toEqual([
      { kind: 'url', target: url },
      { kind: 'url', target: url },
    ]);
    // Events from earlier tests may still be recorded, so just the last two of this name are
    // compared.
    const sent = platform.analytics.recordedEvents().filter((e) => e.name === 'outside_app_url');
    expect(sent.slice(-2).map((e) => e.parameters)).toEqual([{ url }, { url }]);
  });

  it.each([
    ['a scheme the application does not open', 'javascript:alert(document.cookie)', false],
    ['plain http', 'http://www.aeromate.com', false],
    ['an address the phone refuses', 'https://www.aeromate.com/support', true],
  ])('opens nothing for %s and fails with "Could not launch "', async (_case, url, refuses) => {
    // Only the last row depends on this switch; the first two addresses fail the scheme check
    // before the launcher is asked.
    launcher.setRefuses(refuses);
    const before = platform.analytics.recordedEvents().length;
    await expect(_launchUrl(url)).rejects.toThrow(`Could not launch ${url}`);
    expect(launcher.opened).toEqual([]);
    // The event is sent after a successful launch, so a failed one must leave the count as it was.
    expect(platform.analytics.recordedEvents()).toHaveLength(before);
  });

  it('logs a failed launch started by a confirmed prompt', async () => {
    const { promptForExternalNavigation } = await import('./external-links.ts');
    const lines = new Lines();
    getLog().addWriter(lines);
    let finished: ((context: never) => void) | undefined;
    const navigator = { push: (route: { settings: { arguments?: { onFinished?: (c: never) => void } } }) => ((finished = route.settings.arguments?.onFinished), new Promise(() => undefined)) } as unknown as NavigatorState;
    void promptForExternalNavigation(navigator, 'javascript:alert(1)');
    // Plays the part of the OK button. The action ignores its context, so undefined will do.
    finished!(undefined as never);
    // The launch runs in the background and hands back no promise, so the test polls until the
    // failure has been logged.
    await vi.waitFor(() => expect(lines.lines).toContain('exception: Uncaught exception'));
    expect(launcher.opened).toEqual([]);
  });

  // On Android the own page needs the package name as intent data, which the simulator reports
  // after the action; the general settings intent carries none.
  it.each([
    ['ios', true, { kind: 'url', target: 'app-settings:' }],
    ['ios', false, { kind: 'url', target: 'App-Prefs:' }],
    ['android', true, { kind: 'intent', target: 'action_application_details_settings package:com.norvik.aeromate' }],
    ['android', false, { kind: 'intent', target: 'android.settings.SETTINGS' }],
  ] as const)('opens the %s settings (own page: %s)', async (platformKind, openAppSettings, opened) => {
    const navigator = { push: vi.fn() } as unknown as NavigatorState;
    await navigateToOSSettings(navigator, { openAppSettings, platformKind });
    expect(launcher.opened).toEqual([opened]);
    // A push would mean that the error dialog had been shown.
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('shows the error dialog when iOS cannot open its settings', async () => {
    launcher.setRefuses(true);
    // The dialog is awaited by navigateToOSSettings, so this push answers a promise that resolves
    // instead of one left pending.
    const push = vi.fn(async () => undefined);
    await navigateToOSSettings({ push } as unknown as NavigatorState, { platformKind: 'ios' });
    expect(push).toHaveBeenCalledTimes(1);
    expect(launcher.opened).toEqual([]);
  });
});
