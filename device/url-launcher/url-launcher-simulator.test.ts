/*
 * Checks which addresses the URL launcher accepts, what it records, and how its state survives a
 * restart. The launcher is used directly, without a channel host. Restarts are imitated by
 * attaching new simulators to one shared in-memory storage, so anything a later instance knows
 * must have come through that storage.
 */
import { describe, expect, it } from 'vitest';
import { keepSimulatorState, phoneLauncherStorageKey } from '../connectivity/kept-state.ts';
import { canOpenAddress, UrlLauncherSimulator } from './url-launcher-simulator.ts';
import { MemoryStorage } from '../../test/memory-storage.ts';

describe('the URL launcher simulator', () => {
  // The settings address is matched by case: "App-Prefs:" opens and "app-prefs:" does not. The
  // application's own "aeromate:" scheme is refused like any other unlisted one.
  it.each([
    ['https://www.aeromate.com', true],
    ['http://www.aeromate.com', true],
    ['mailto:a@b.example', true],
    ['tel:+18005550100', true],
    ['app-settings:', true],
    ['App-Prefs:', true],
    ['app-prefs:', false],
    ['javascript:alert(1)', false],
    ['aeromate://privacyNotice', false],
    ['nonsense', false],
  ])('can open %j: %s', (url, expected) => {
    expect(canOpenAddress(url)).toBe(expected);
  });

  it('lists what it opened in order, opens nothing while refusing, and knows only the settings intents', () => {
    const launcher = new UrlLauncherSimulator();
    expect(launcher.launch('https://a.example/1')).toBe(true);
    launcher.launchIntent('android.settings.SETTINGS', null);
    launcher.setRefuses(true);
    // While refusing, both the question and the launch answer false, and the second address never
    // reaches the list checked at the end.
    expect(launcher.canLaunch('https://a.example/2')).toBe(false);
    expect(launcher.launch('https://a.example/2')).toBe(false);
    launcher.setRefuses(false);
    // Refusing is switched off first, so this error can only come from the unknown action. The
    // failed intent is not listed either.
    expect(() => launcher.launchIntent('android.intent.action.DIAL', 'tel:1')).toThrow('No activity found');
    expect(launcher.opened.map((o) => o.target)).toEqual(['https://a.example/1', 'android.settings.SETTINGS']);
  });

  it('keeps what it opened and whether it refuses over a restart, and drops a kept text it cannot use', async () => {
    const storage = new MemoryStorage();
    const first = new UrlLauncherSimulator();
    keepSimulatorState(first, storage, phoneLauncherStorageKey);
    first.launch('mailto:a@b.example');
    first.setRefuses(true);
    // Lets microtasks that are already queued run before the second simulator reads the storage.
    await Promise.resolve();
    const second = new UrlLauncherSimulator();
    keepSimulatorState(second, storage, phoneLauncherStorageKey);
    expect(second.exportState()).toEqual({ refuses: true, opened: [{ kind: 'url', target: 'mailto:a@b.example' }] });

    // Three ways to be unusable: text that is not JSON, a "refuses" that is not a boolean, and an
    // opened entry without its target. The last shows that the entries are checked as well as the
    // outer shape.
    for (const kept of ['{not json', '{"refuses": "yes", "opened": []}', '{"refuses": false, "opened": [{"kind": "url"}]}']) {
      storage.setItem(phoneLauncherStorageKey, kept);
      const warned: string[] = [];
      const warn = console.warn;
      console.warn = (text: string) => void warned.push(text);
      try {
        const third = new UrlLauncherSimulator();
        keepSimulatorState(third, storage, phoneLauncherStorageKey);
        expect(third.exportState()).toEqual({ refuses: false, opened: [] });
      } finally {
        // Restored in a finally block so that a failed expectation does not leave later tests with
        // the collecting function.
        console.warn = warn;
      }
      // The list is new for each text, so this means one warning per unusable text. The stored
      // text is gone as well, so the next start would not meet it again.
      expect(warned).toHaveLength(1);
      expect(storage.getItem(phoneLauncherStorageKey)).toBeNull();
    }
  });
});
