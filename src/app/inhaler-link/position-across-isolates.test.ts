/*
 * Checks the position of an inhalation where the work is done by a real Bluetooth worker: the
 * location simulator sits on the phone's host, the worker asks it and writes the event, and the
 * test reads the result in the main isolate. The first test changes position and permission
 * between inhalations; the second compares the stored coordinates with the exported diagnostic
 * file. Both need the inhaler in the simulator and in the store before the worker starts, and a
 * connection before the first inhalation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { eventually } from '../../../test/isolate-probe.ts';
import { captureConsole } from '../../../test/capture-console.ts';
import { installBluetoothWorld, type BluetoothWorld } from '../../../test/isolates/bluetooth-world.ts';
import { installLocationSimulator, type LocationSimulator } from '../../../device/location/index.ts';
import type { InhalerSimulator } from '../../../device/inhaler/inhaler-simulator.ts';
import { InhalerEntity } from '../../data/inhalers/inhaler-entity.ts';
import type { DependencySolution } from '../wiring/dependency-injection.ts';
import { DiagnosticLogWriter } from '../../core/logging/diagnostic-log-writer.ts';
import { knownIsolateNames } from '../../core/isolate/globals.ts';

/**
 * 2^53 + 5, so a conversion to a JavaScript number on the way to the worker and back would change
 * it.
 */
const serial = 9007199254740997n;
const key = 'V29ya2VyUG9zaXRpb24=';

describe('the Bluetooth worker stores inhalations at the phone position', () => {
  let phone: BluetoothWorld;
  let inhalers: InhalerSimulator;
  let location: LocationSimulator;
  let locator: DependencySolution;

  beforeEach(async () => {
    phone = await installBluetoothWorld();
    ({ inhalers, locator } = phone);
    // Installed on the phone's own host, because that is where the worker's location calls arrive.
    location = installLocationSimulator(phone.host);
  });

  afterEach(async () => {
    location.uninstall();
    await phone.cleanUp();
  });

  it('rounded while the permission is granted, without one when there is none or the permission is denied', { timeout: 60_000 }, async () => {
    captureConsole(/^Crash reports are not sent: /);
    await inhalers.addInhaler({ serialNumber: serial, authenticationKey: key, productCode: 'AAA200' });
    await locator.inhalerDataStore.insertMany([new InhalerEntity({ id: serial, name: 'Worker inhaler', authentication: key, type: 'AAA200', addedTime: 1, lastUpdated: 1 })]);
    await phone.startWorker();
    await eventually(() => inhalers.snapshot().inhalers[0]?.connection === 'connected', 30_000, 'the connected inhaler');

    // Turns missing coordinates into null, so the rows can be compared with plain literals.
    const positions = async () => (await firstValueFrom(locator.inhaleEventRepository.events)).map((e) => [e.eventUid, e.latitude ?? null, e.longitude ?? null]);
    // Returns only when the event is stored. Without that wait the next setPosition or
    // setPermission could overtake the worker and change the position of the inhalation before it.
    const inhale = async (count: number) => {
      await inhalers.inhale(serial, { peakFlow: 600 });
      await eventually(async () => (await positions()).length === count, 20_000, `stored inhalation ${count}`);
    };

    location.setPermission('granted');
    location.setPosition({ latitude: 51.50735, longitude: -0.12776 });
    await inhale(1);
    location.setPosition(null);
    await inhale(2);
    // A position is known again before the permission is withdrawn, so the nulls of the third
    // event come from the denial and not from the null set earlier.
    location.setPosition({ latitude: 40.758, longitude: -73.98554 });
    location.setPermission('denied');
    await inhale(3);
    expect(await positions()).toEqual([
      [1, 51.507, -0.128],
      [2, null, null],
      [3, null, null],
    ]);
  });

  it('keeps the position out of the exported diagnostic file, while the stored inhalation has it', { timeout: 60_000 }, async () => {
    captureConsole(/^Crash reports are not sent: /);
    await inhalers.addInhaler({ serialNumber: serial, authenticationKey: key, productCode: 'AAA200' });
    await locator.inhalerDataStore.insertMany([new InhalerEntity({ id: serial, name: 'Worker inhaler', authentication: key, type: 'AAA200', addedTime: 1, lastUpdated: 1 })]);
    location.setPermission('granted');
    location.setPosition({ latitude: 42.35512, longitude: -71.06623 });
    await phone.startWorker();
    await eventually(() => inhalers.snapshot().inhalers[0]?.connection === 'connected', 30_000, 'the connected inhaler');

    await inhalers.inhale(serial, { peakFlow: 600 });
    const documents = phone.world.platform.directories.documents;
    const workerLog = join(documents, 'bluetooth.log');
    // The worker's log line is awaited first, because the export below is built from what has been
    // logged by then.
    const logged = () => existsSync(workerLog) && readFileSync(workerLog, 'utf8').includes('Received payload contains unique event: ');
    await eventually(logged, 20_000, "the worker's line of the inhalation");
    // The worker's row reaches this isolate's table stream after its line.
    await vi.waitFor(async () => expect((await firstValueFrom(locator.inhaleEventRepository.events)).map((e) => [e.latitude, e.longitude])).toEqual([[42.355, -71.066]]));

    // Gathers the logs of the known isolates in one file, in which the worker's line has to turn
    // up.
    await DiagnosticLogWriter.createExportFile(knownIsolateNames);
    const exported = readFileSync(join(documents, 'diagnostic.log'), 'utf8');
    const line = exported.split('\n').find((l) => l.includes('Received payload contains unique event: '));
    // One replacement character stands for each character of the rounded value: six for 42.355 and
    // seven for -71.066, sign and point included.
    expect(line).toMatch(/latitude: \uFFFD{6}, longitude: \uFFFD{7}\}$/);
    // Searches the whole export, not just that line. The shortened prefixes would also find the
    // unrounded 42.35512 and -71.06623.
    expect(exported).not.toMatch(/42\.35|-?71\.06/);
  });
});
