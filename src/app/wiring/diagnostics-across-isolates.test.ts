/*
 * Runs the masking and export of diagnostic logs end to end, with two separately spawned isolates
 * writing beside the test's own main isolate. The main isolate stores a profile, the two probes
 * log lines that contain its name and identifier, and the test then reads each probe's file and
 * the merged export from the documents directory. The steps build on each other: the profile is
 * stored before the probes start, logging waits until both report ready, and both flush before any
 * file is read.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { join } from 'node:path';
import { installTestPlatform } from '../../../test/node-platform.ts';
import { IsolateProbe, eventually } from '../../../test/isolate-probe.ts';
import { knownIsolateNames, setIsolateIdentifier } from '../../core/isolate/globals.ts';
import { constructConfigurationFromEnvironment } from '../../core/configuration/configuration.ts';
import { Preferences } from '../../core/preferences/preferences.ts';
import { DataStore } from '../../data/storage/data-store.ts';
import { DiagnosticLogWriter } from '../../core/logging/diagnostic-log-writer.ts';
import { DateTime } from '../../core/datetime/index.ts';
import { ProfileEntity } from '../../data/profiles/profile-entity.ts';
import { DependencySolution, dependencySolution, setDependencySolution } from './dependency-injection.ts';
import { replacementCharacter } from '../../core/logging/phi-filter.ts';

describe('diagnostic files of two real isolates', () => {
  let env: ReturnType<typeof installTestPlatform>;
  beforeAll(async () => {
    env = installTestPlatform();
    setIsolateIdentifier('main');
    const configuration = await constructConfigurationFromEnvironment();
    DataStore.registerIsolate(knownIsolateNames);
    await Preferences.init(knownIsolateNames);
    // Installed last, once the configuration, the data store registration and the preferences are
    // in place; the test's dependencySolution() call depends on it.
    setDependencySolution(new DependencySolution(configuration));
  });
  afterAll(() => env.cleanUp());

  it('writes each isolate its own masked file and merges them by time in the export', async () => {
    const { profileRepository } = dependencySolution();
    // Saved before either probe is spawned, so the values to mask are already stored when the
    // isolates start.
    await profileRepository.save([
      new ProfileEntity({ uniqueId: 'PX-4711', firstName: 'Zoë', lastName: 'Ångström', dateOfBirth: DateTime.local(1990, 5, 17), active: true, isDependent: false }),
    ]);
    const bluetooth = await IsolateProbe.spawn('bluetooth', '/test/isolates/diagnostics.isolate.ts');
    const workmanager = await IsolateProbe.spawn('workmanager', '/test/isolates/diagnostics.isolate.ts');
    try {
      // A line logged before an isolate has its pattern could not show whether these values get
      // masked, so nothing is logged until both answer true.
      await eventually(async () => (await bluetooth.call('ready')) === true && (await workmanager.call('ready')) === true, 'both masking patterns');
      // Each line once the clock has passed the one before, so the export's order is theirs.
      const clockMoved = async () => {
        const stamped = Date.now();
        await vi.waitFor(() => expect(Date.now()).toBeGreaterThan(stamped));
      };
      await bluetooth.call('log', 'first from bluetooth: Zoë Ångström PX-4711');
      await clockMoved();
      await workmanager.call('log', 'then from workmanager: patient Zoë');
      await clockMoved();
      await bluetooth.call('log', 'last from bluetooth');
      await bluetooth.call('flush');
      await workmanager.call('flush');

      const documents = env.platform.directories.documents;
      const bluetoothFile = (await env.platform.files.readText(join(documents, 'bluetooth.log')))!;
      const workmanagerFile = (await env.platform.files.readText(join(documents, 'workmanager.log')))!;
      // The isolate's own start may have logged lines before it.
      expect(bluetoothFile).toMatch(/^›\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?- \[I\] \[bluetooth:\d+\] first from bluetooth: /m);
      expect(workmanagerFile).toContain('then from workmanager: patient ');
      for (const text of [bluetoothFile, workmanagerFile]) {
        expect(text).not.toMatch(/Zoë|Ångström|PX-4711/);
      }
      // One replacement character per UTF-16 unit, so the mask keeps the length: "PX-4711" becomes
      // seven of them.
      const masked = (text: string) => replacementCharacter.repeat(text.length);
      // Pins the exact result, which the absence check above cannot: the spaces between the three
      // values stay, and each value is masked on its own.
      expect(bluetoothFile).toContain(`first from bluetooth: ${masked('Zoë')} ${masked('Ångström')} ${masked('PX-4711')}`);

      await DiagnosticLogWriter.createExportFile(knownIsolateNames);
      const exported = (await env.platform.files.readText(join(documents, 'diagnostic.log')))!;
      // The lines stand in the order they were written, each isolate's part begun before its own
      // (an isolate whose start was slow logged lines of its own before them).
      const order = ['first from bluetooth', 'then from workmanager', 'last from bluetooth'].map((t) => exported.indexOf(t));
      // indexOf gives -1 for a missing line, and positions such as -1, 40, 90 would still pass the
      // order check below.
      expect(order.every((p) => p >= 0)).toBe(true);
      // The numeric comparator matters, since the default sort compares as text and would put 1000
      // before 200.
      expect([...order].sort((a, b) => a - b)).toEqual(order);
      const begun = (name: string) => exported.indexOf(`-------- Begin ${name} Isolate Log ---------`);
      // Compared as a pair, so a failure shows which isolate's header is missing or comes too
      // late.
      expect([begun('bluetooth') >= 0 && begun('bluetooth') < order[0]!, begun('workmanager') >= 0 && begun('workmanager') < order[1]!]).toEqual([true, true]);
      expect(exported).not.toContain('Begin main Isolate Log');
    } finally {
      // In the finally block, so a failed expectation does not leave the isolates running.
      await bluetooth.stop();
      await workmanager.stop();
    }
    // Two real isolates started and stopped: slow work on a busy machine, not a wait.
  }, 60_000);
});
