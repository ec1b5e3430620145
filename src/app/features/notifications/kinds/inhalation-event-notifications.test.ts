/*
 * Checks the three kinds that react to a newly stored inhalation event: received, error and
 * forgotten cap. Most cases build one event of a given age and status, wrap it with a count and
 * the on/off switch, and compare what `evaluated` recorded. The error-code helpers are called
 * directly with status values. The last case runs the received kind's own stream, where the new
 * event, the stored rows and the preference have to arrive in that order.
 */
import { describe, expect, it } from 'vitest';
import { Subject, BehaviorSubject, firstValueFrom, toArray, take } from 'rxjs';
import { DateTime } from '../../../../core/datetime/index.ts';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import { InhalationEventEntity } from '../../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { DrugType } from '../../../../data/models/drug-type.ts';
import type { EventKindServices } from './event-kind-support.ts';
import { phoneStoppedAt } from '../../../../../test/phone-stopped-at.ts';
import { evaluated } from './evaluation-recorder.test-support.ts';
import {
  InhalationEventErrorNotif,
  InhalationEventReceivedCapTimeoutNotif,
  InhalationEventReceivedData,
  InhalationEventReceivedNotif,
  errorCodeCount,
  errorCodeText,
  eventReceivedEnabledKey,
} from './inhalation-event-notifications.ts';

const now = DateTime.local(2024, 5, 2, 12, 0);
const tandrel = new InhalerEntity({ id: 11n, type: DrugType.FSL060.id, deviceStatus: 1, name: 'Home', addedTime: 0 });
const halvity = new InhalerEntity({ id: 22n, type: DrugType.BFM180.id, deviceStatus: 1, name: 'Bag', addedTime: 0 });
/**
 * With no status given the event carries no flags. The default `uid` suits cases with a single
 * event; rows of the same inhaler that share a list need different ones.
 */
function at(secondsAgo: number, status = 0, inhaler = tandrel, uid = 1): InhalationEventEntity {
  return InhalationEventEntity.generate(DateTime.fromMillisecondsSinceEpoch(now.millisecondsSinceEpoch - secondsAgo * 1000), inhaler, { status, uid });
}
/**
 * The count is filed under the event's own product, so that product must be known. The number is
 * simply handed in here, not counted from rows.
 */
const data = (entity: InhalationEventEntity, count = 1, enabled = true) => new InhalationEventReceivedData(entity, new Map([[entity.drugType.type!, count]]), enabled);

describe('inhalation event kinds', () => {
  phoneStoppedAt(now);

  // The received kind accepts an age of 899 seconds and refuses 900, so the edge is outside the
  // window. Status 0x03 sets both the cap bit 0x01 and the error bit 0x02: the error and cap kinds
  // create, while the received kind cancels. The error kind has no age limit in these cases, and
  // without an error it makes no platform call at all, shown as "none", where the other two
  // cancel.
  it.each([
    // seconds ago, status, received, error, cap time-out
    ['fresh good event', 899, 0x00, 'create', 'none', 'cancel'],
    ['at the window edge', 900, 0x00, 'cancel', 'none', 'cancel'],
    ['late event', 3600, 0x00, 'cancel', 'none', 'cancel'],
    ['fresh cap open', 10, 0x01, 'cancel', 'none', 'create'],
    ['fresh error with cap open', 10, 0x03, 'cancel', 'create', 'create'],
    ['late device error is still announced', 3600, 0x40, 'cancel', 'create', 'cancel'],
  ])('%s', async (_name, ago, status, received, error, cap) => {
    const value = data(at(ago, status));
    // Reduces an evaluation to the verb of its first platform call. Each call of `evaluated` has a
    // fresh recorder, so the three kinds can share one value without mixing their results.
    const word = async (kind: InhalationEventReceivedNotif | InhalationEventErrorNotif | InhalationEventReceivedCapTimeoutNotif) => {
      const calls = (await evaluated(kind, value)).platform;
      return calls.length === 0 ? 'none' : calls[0]!.split(' ')[0];
    };
    expect([await word(new InhalationEventReceivedNotif()), await word(new InhalationEventErrorNotif()), await word(new InhalationEventReceivedCapTimeoutNotif())]).toEqual([received, error, cap]);
  });

  it('switched off, a fresh event cancels its notification and deletes its alert', async () => {
    // Age and status alone would create the notification, as in the table above, so the cancel is
    // due to the switch.
    const recorded = await evaluated(new InhalationEventReceivedNotif(), data(at(10), 1, false));
    expect(recorded.platform).toEqual(['cancel event-received']);
    // The alert is stored under a key of its own, which differs from the notification id.
    expect(recorded.alerts).toEqual(['delete inhalation-event-received']);
  });

  it('names the product, its count, its cap colour and its pictures', async () => {
    const received = await evaluated(new InhalationEventReceivedNotif(), data(at(10, 0, halvity), 4));
    expect(received.requests[0]).toMatchObject({ id: 'event-received', title: 'Halvity Aeromate Event Received', message: 'You have had 4 Halvity Aeromate events today.', largeIcon: 'icons/halvity/halvity_notif.png' });
    // The alert data carry the count as text, while the error alert below carries a number.
    expect(received.alertData[0]).toMatchObject({ name: 'Halvity', count: '4', asset: 'icons/halvity/detailed.svg' });
    const cap = await evaluated(new InhalationEventReceivedCapTimeoutNotif(), data(at(10, 0x01)));
    expect(cap.requests[0]).toMatchObject({ title: 'Tandrel Aeromate Event Received', message: 'Did you forget to close the yellow cap?' });
    expect(cap.alertData[0]).toMatchObject({ color: 'yellow' });
    // 0x52 is 0x40 + 0x10 + 0x02, so three error bits are set at once. The text names code 1
    // alone, yet the count is 2.
    const error = await evaluated(new InhalationEventErrorNotif(), data(at(10, 0x52)));
    expect(error.requests[0]).toMatchObject({ id: 'inhalation-error', title: 'Tandrel Aeromate Error (Code 1)' });
    expect(error.alertData[0]).toMatchObject({ error: '(Code 1)', count: 2 });
  });

  // Bit 0x02 is code 1, 0x10 is code 2 and 0x40 is code 3. Codes 2 and 3 are joined in one text,
  // but code 1 hides them when it is set too. A status with no error bit still gives a text and a
  // count of 1.
  it.each([
    [0x02, '(Code 1)', 1],
    [0x50, '(Codes 2 & 3)', 2],
    [0x10, '(Code 2)', 1],
    [0x40, '(Code 3)', 1],
    [0x52, '(Code 1)', 2],
    [0x00, 'Unknown error', 1],
  ])('status %i has the error text %s and count %i', (status, text, count) => {
    expect([errorCodeText(status), errorCodeCount(status)]).toEqual([text, count]);
  });

  it('counts today\'s stored rows of the product once the rows hold the new event, and follows the switch', async () => {
    const unique = new Subject<InhalationEventEntity>();
    // One minute before midnight and exactly midnight test both sides of the day's start: the
    // first row must not count, the second must.
    const yesterday = InhalationEventEntity.generate(DateTime.local(2024, 5, 1, 23, 59), tandrel, { uid: 1 });
    const earlier = InhalationEventEntity.generate(DateTime.local(2024, 5, 2, 0, 0), tandrel, { uid: 2 });
    const other = InhalationEventEntity.generate(DateTime.local(2024, 5, 2, 9, 0), halvity, { uid: 3 });
    const fresh = at(5, 0, tandrel, 4);
    const rows = new BehaviorSubject<InhalationEventEntity[]>([yesterday, earlier, other]);
    const services: EventKindServices = { uniqueEvents: () => unique, events: () => rows, inhalers: () => new BehaviorSubject([]) };
    const kind = new InhalationEventReceivedNotif(services);
    // Subscribes at once, before the event is sent through the non-replaying `unique`. Two values
    // are awaited: one for the stored event and one for the changed switch.
    const values = firstValueFrom(kind.getObservable().pipe(take(2), toArray()));
    // The rows published so far lack event id 4, so nothing is emitted until the next line
    // publishes a list that holds it.
    unique.next(fresh);
    rows.next([yesterday, earlier, other, fresh]);
    // Changing the preference alone must bring a second value for the same event, without a new
    // event or a new list.
    await Preferences.setInformationReceivedNotificationEnabled(false);
    const [first, second] = await values;
    // The midnight row and the fresh one. Yesterday's row and the Halvity row are left out.
    expect(first!.countOfItsProduct).toBe(2);
    expect(first!.notificationsEnabled).toBe(true);
    expect(second!.notificationsEnabled).toBe(false);
    expect(second!.entity.equals(fresh)).toBe(true);
    expect(eventReceivedEnabledKey).toBe('notifs.info.received.enabled');
  });
});
