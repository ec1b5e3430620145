import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, type Subscription } from 'rxjs';
import { eventually } from '../../../../../test/isolate-probe.ts';
import { captureConsole } from '../../../../../test/capture-console.ts';
import { installBluetoothWorld, type BluetoothWorld } from '../../../../../test/isolates/bluetooth-world.ts';
import { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { LowDoseCountNotification } from './continuous-problem-notifications.ts';

const serial = 7001n;
const key = 'VGFuZHJlbEtleQ==';

describe('low-dose marks of an inhaler used to empty, through the bluetooth isolate', () => {
  let phone: BluetoothWorld;
  const subscriptions: Subscription[] = [];

  beforeEach(async () => {
    phone = await installBluetoothWorld();
  });

  afterEach(async () => {
    for (const s of subscriptions.splice(0)) s.unsubscribe();
    await phone.cleanUp();
  });

  it('tells each of the nine marks of a 60-dose Tandrel once, on the inhalation that reaches it, one at a time and in bursts', { timeout: 120_000 }, async () => {
    captureConsole(/^Crash reports are not sent: /);
    const { inhalers: sim, locator } = phone;
    await sim.addInhaler({ serialNumber: serial, authenticationKey: key, productCode: 'FSL060' });
    await locator.inhalerDataStore.insertMany([new InhalerEntity({ id: serial, name: 'Tandrel', authentication: key, type: 'FSL060', addedTime: 1, lastUpdated: 1 })]);

    const told: number[] = [];
    subscriptions.push(new LowDoseCountNotification().getObservable().subscribe((data) => told.push(data.inhaler!.eventCount!)));
    await phone.startWorker();
    await eventually(async () => (await firstValueFrom(locator.inhalerRepository.inhalers()))[0]?.connectivityStatus === 2, 30_000, 'the connected inhaler');

    const storedEvents = async () => (await firstValueFrom(locator.inhaleEventRepository.events)).length;
    const storedCount = async () => (await firstValueFrom(locator.inhalerRepository.inhalers()))[0]?.eventCount;
    const taken = (n: number) => eventually(async () => (await storedEvents()) === n && (await storedCount()) === n, 30_000, `inhalation ${n} on the phone`);
    const burst = async (times: number) => {
      for (let n = 0; n < times; n++) await sim.inhale(serial);
    };

    // A burst over the first mark and the second, then one at a time, then the last four in a burst.
    await burst(46);
    await taken(46);
    for (let n = 47; n <= 56; n++) {
      await sim.inhale(serial);
      await taken(n);
    }
    await burst(4);
    await taken(60);
    await eventually(() => told.length >= 9, 10_000, 'the last mark');
    expect(told).toEqual([40, 45, 50, 53, 55, 57, 58, 59, 60]);
  });
});
