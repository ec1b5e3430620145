/** The domain models: inhalation events with their effort classes and the period collections. */
export { InhaleEffort, fairInhalationBound, inhaleEffortOf, inhaleEffortText, inhaleEfforts, isErrorEffort, lowOrNoInhalationBound, validDisplayEfforts } from './inhale-effort.ts';
export { InhalationEvent } from './inhalation-event.ts';
export { DateSpanningCollection, calculateDaySpan } from './date-spanning-collection.ts';
export { InhaleEventCollection, dailyOveruseLimits, effortMap } from './inhale-event-collection.ts';
export { SelfAssessmentCollection } from './self-assessment-collection.ts';
