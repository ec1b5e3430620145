import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, type Subscription } from 'rxjs';
import { eventually } from '../../../../../test/isolate-probe.ts';
import { captureConsole } from '../../../../../test/capture-console.ts';
import { installBluetoothWorld, type BluetoothWorld } from '../../../../../test/isolates/bluetooth-world.ts';
import { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { LowDoseCountNotification } from './low-dose-notifications.ts';

const serial = 7001n;
const key = 'VGFuZHJlbEtleQ==';

/**
 * A 60-dose Tandrel through the real bluetooth isolate: its event n leaves 60 - n doses, so the
 * marks of 20, 15, 10, 7, 5, 3, 2, 1 and 0 doses left lie at its events 40, 45, 50, 53, 55, 57,
 * 58, 59 and 60. Each low-dose value is recorded as the inhaler's count it was told at.
 */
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

  /** The inhaler, holding `eventCount` events already, registered and connected; the told counts as they come. */
  async function connectedTandrel(eventCount: number) {
    captureConsole(/^Crash reports are not sent: /);
    const { inhalers: sim, locator } = phone;
    await sim.addInhaler({ serialNumber: serial, authenticationKey: key, productCode: 'FSL060', eventCount });
    await locator.inhalerDataStore.insertMany([new InhalerEntity({ id: serial, name: 'Tandrel', authentication: key, type: 'FSL060', addedTime: 1, lastUpdated: 1 })]);
    const told: number[] = [];
    subscriptions.push(new LowDoseCountNotification().getObservable().subscribe((data) => told.push(data.inhaler!.eventCount!)));
    await phone.startWorker();
    const storedEvents = async () => (await firstValueFrom(locator.inhaleEventRepository.events)).length;
    /** The phone has stored the inhaler's first `n` events. */
    const stored = (n: number) => eventually(async () => (await storedEvents()) === n, 30_000, `${n} events on the phone`);
    await stored(eventCount);
    /** The kind has judged the burst that ended with the inhaler's event `last` (its line comes after what it told). */
    const judged = (last: number) => {
      const line = new RegExp(`^LowDoseCountNotification -> Judged the burst of events \\d+ to ${last}: `);
      return eventually(() => phone.world.writer.messages('info').some((message) => line.test(message)), 30_000, `the burst up to ${last} judged`);
    };
    /** Once the burst that ended with the event `last` is judged, the told counts are `expected`: nothing else came, nor comes later. */
    const toldBecomes = async (expected: number[], last: number) => {
      await judged(last);
      expect(told).toEqual(expected);
    };
    return { sim, stored, toldBecomes };
  }

  it('tells the lowest mark that each delivery after the inhaler was out of range passed: deliveries of 3, 10 and 21 events', { timeout: 120_000 }, async () => {
    // 38 events at the first pull (22 doses left): no mark yet.
    const { sim, stored, toldBecomes } = await connectedTandrel(38);
    await toldBecomes([], 38);
    /** `times` inhalations out of range, then the pull when the inhaler comes back delivers them in one batch. */
    const outOfRange = async (times: number) => {
      await sim.goOutOfRange(serial);
      for (let n = 0; n < times; n++) await sim.inhale(serial);
      await sim.comeIntoRange(serial);
    };

    // 39 to 41 passes 20 (at 40): told once, at 41 (19 left).
    await outOfRange(3);
    await stored(41);
    await toldBecomes([41], 41);
    // 42 to 51 passes 15 and 10: only 10 is told.
    await outOfRange(10);
    await stored(51);
    await toldBecomes([41, 51], 51);
    // 52 to 72, of which the phone keeps 52 to 64 (the dose count plus 4): 7, 5, 3, 2, 1 and 0 passed, told once.
    await outOfRange(21);
    await stored(64);
    await toldBecomes([41, 51, 64], 64);
    expect(sim.snapshot().inhalers[0]!.eventCount).toBe(72);
  });

  it('tells a burst of inhalations once, and each inhalation on its own that reaches a mark', { timeout: 120_000 }, async () => {
    // The first pull takes the inhaler from 0 to 52: 20, 15 and 10 passed, told once.
    const { sim, stored, toldBecomes } = await connectedTandrel(52);
    await toldBecomes([52], 52);
    // Four inhalations in a burst, each sent on its own: 7 and 5 passed, told once.
    for (let n = 0; n < 4; n++) await sim.inhale(serial);
    await stored(56);
    await toldBecomes([52, 56], 56);
    // Then one at a time, each once the one before is told: 3, 2, 1 and 0 left.
    for (const n of [57, 58, 59, 60]) {
      await sim.inhale(serial);
      await stored(n);
      await toldBecomes([52, 56, ...[57, 58, 59, 60].filter((m) => m <= n)], n);
    }
  });
});
