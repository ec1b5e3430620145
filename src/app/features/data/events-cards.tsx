/** The events cards and calendars of the data screens (they live in events/). */
export { generateMonth } from './events/events-rules.ts';
export {
  EventsCardHeaderView,
  EventsCardInhaleEffortView,
  EventsCardLegendView,
  EventsCardView,
  EventsMonthlyView,
  EventsWeeklyView,
  generateDayOfWeekLabels,
  type DayCellBuilder,
} from './events/events-views.tsx';
