/**
 * The wall-clock moments journeys pin the phone's clock to: the ordinary day, and the days date
 * code breaks on. Plain values, for the journeys and for the fixture pages in the browser alike.
 */
/** Wall-clock moments ("YYYY-MM-DDTHH:MM", local to the phone's zone). */
export const pinnedMoments = {
  /** Wednesday 16 December 2026: a week and a month of their own, the journeys' ordinary day. */
  ordinaryDay: '2026-12-16T10:00',
  /** The same day at 15:07: an afternoon time that only the 24-hour clock writes with a 15. */
  ordinaryAfternoon: '2026-12-16T15:07',
  /** Sunday 27 December 2026: a week from Sunday runs to Saturday 2 January, one from Monday ends that day. */
  sundayWeekIntoNextMonth: '2026-12-27T10:00',
  /** Monday 28 December 2026: a week from Monday runs to Sunday 3 January. */
  mondayWeekIntoNextMonth: '2026-12-28T10:00',
  /** Monday 30 November 2026: a week from Monday runs into December, one from Sunday too. */
  mondayWeekIntoDecember: '2026-11-30T10:00',
  /** The first day of 2027, in the week that began in 2026. */
  newYearsDay: '2027-01-01T10:00',
  /** Saturday 31 October 2026, before November's 30 days. */
  thirtyFirstBeforeThirtyDays: '2026-10-31T10:00',
  /** New York's clocks go forward on Sunday 8 March 2026 and back on Sunday 1 November 2026. */
  springForwardInNewYork: '2026-03-08T10:00',
  fallBackInNewYork: '2026-11-01T10:00',
} as const;
