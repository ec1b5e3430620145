/**
 * The events a run of the rules needs, in one pass: every rule looks at most 21 days before the
 * slot, except the history test of rule ONE, which needs only to know that some maintenance event
 * is older than its 14-day window. Keeping the events from 22 days back on (later ones included),
 * every event that cannot be placed, and the oldest older maintenance event gives every rule the
 * same answer as the whole history, at a fraction of the work.
 */
import type { DateTime } from '../../../core/datetime/index.ts';
import type { InhalationEventEntity } from '../../../data/inhalation-events/inhalation-event-entity.ts';
import { addDaysToDateTime, isMaintenance } from './rules.ts';

export function eventsForRules(events: readonly InhalationEventEntity[], evaluationTime: DateTime): InhalationEventEntity[] {
  const from = addDaysToDateTime(evaluationTime, -22).millisecondsSinceEpoch;
  const kept: InhalationEventEntity[] = [];
  let olderMaintenance: InhalationEventEntity | undefined;
  for (let i = 0; i < events.length; i++) {
    const e = events[i]!;
    const t = e.eventTime;
    if (t === undefined || t >= from) kept.push(e);
    else if (olderMaintenance === undefined && isMaintenance(e)) olderMaintenance = e;
  }
  if (olderMaintenance !== undefined) kept.push(olderMaintenance);
  return kept;
}
