/**
 * The controller dose card of the home page: today's doses of the Tandrel and Mirelta inhalers in
 * two slots ("Event 1", "Event 2") with the time of each, the further events of the day, and a
 * headline that counts the day's events or tells the next dose reminder. Reminders off with both
 * controllers active give one combined card; otherwise the card of the reminders' inhaler comes
 * with the day's count card of the other controller below it, once that one has an event today.
 */
import type { ReactNode } from 'react';
import { isTomorrow } from '../../../core/datetime/date-functions.ts';
import { DateTime } from '../../../core/datetime/index.ts';
import type { AeromateType } from '../../../core/values/aeromate-type.ts';
import type { AppLocalization } from '../../l10n/app-localization.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { getCurrentLocale } from '../../ui/message-lookup/intl.ts';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { AeromateTab, navigationWidget } from '../../ui/navigation/global-keys.ts';
import { useMaybeNavigator } from '../../ui/navigation/react/hooks.ts';
import { cssColor } from '../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { CheckMark } from '../../ui/widgets/check-mark.tsx';
import { ConsolidatorCard } from '../../ui/widgets/consolidator-card.tsx';
import { useDependency } from '../../wiring/dependency-provider.tsx';
import type { InhalationEvent } from '../../models/inhalation-event.ts';
import { useBlocState, useOwnedBloc } from '../gates/bloc-hooks.ts';
import { DailyEventCount } from './aware-daily-event-count-view.tsx';
import { ControllerDoseBloc, ControllerDoseEvent, ControllerDoseState, eventType, type ControllerDoseSources } from './controller-dose-card-bloc.ts';
import { useDoseCardRows, useDoseReminderSource } from './controller-dose-card-reminders.tsx';
import { ProductImage } from './product-image.tsx';

/** The colours of the inhaler types in the slots and extra rows (ARGB). */
export const inhalerColors: Readonly<Record<AeromateType, number>> = { fs: 0xfffdb515, fp: 0xff00a87e, velisto: 0xffe11a2d, halvity: 0xff702c3d };
/** The mark of a slot without an event. */
export const emptySlotColor = 0xfff2af19;
const navy = 0xff092756;

/** Product names of the headlines. */
const productNames: Readonly<Record<AeromateType, string>> = { fs: 'Tandrel', fp: 'Mirelta', velisto: 'Velisto', halvity: 'Halvity' };

function productName(type: AeromateType | undefined): string {
  return type === undefined ? '' : productNames[type];
}

function colorOf(type: AeromateType | undefined): number {
  return type === undefined ? emptySlotColor : inhalerColors[type];
}

/** The time of day in the locale's short hour-and-minute pattern ("8:05 AM" in United States English). */
export function shortTimeText(time: DateTime, locale: string = getCurrentLocale()): string {
  const local = time.toLocal();
  const instant = Date.UTC(2000, 0, 1, local.hour, local.minute);
  const format = (tag: string): string => new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' }).format(instant);
  let text: string;
  try {
    text = format(locale.replace('_', '-'));
  } catch {
    text = format('en-US');
  }
  return text.replace(/[\u202f\u00a0]/g, ' ');
}

function countOf(events: readonly InhalationEvent[], type: AeromateType | undefined): number {
  return events.filter((event) => eventType(event) === type).length;
}

/** The combined card's headline: the day's count of each controller type that has events. */
export function combinedCardMessage(texts: AppLocalization, state: { readonly firstInhalerType?: AeromateType; readonly secondInhalerType?: AeromateType; readonly events: readonly InhalationEvent[] }): string {
  if (state.events.length === 0) return texts.numberOfEventRecordedTodayWhenReminderOffZeroEvents;
  const first = state.firstInhalerType;
  const firstCount = countOf(state.events, first);
  if (state.secondInhalerType === undefined) return texts.numberOfEventRecordedTodayWhenReminderOffSingleAeromate(firstCount, productName(first));
  const second = state.secondInhalerType;
  return texts.numberOfEventRecordedTodayWhenReminderOffBothAeromate(firstCount, productName(first), countOf(state.events, second), productName(second));
}

/** The scheduled card's headline: the next reminder when one is given, else the day's count. */
export function scheduledCardMessage(texts: AppLocalization, type: AeromateType | undefined, events: readonly InhalationEvent[], nextReminder: DateTime | undefined): string {
  if (nextReminder === undefined) return texts.numberOfEventsRecordedToday(productName(type), events.length);
  return texts.nextDoseReminder(isTomorrow(nextReminder), shortTimeText(nextReminder));
}

/** The extra rows' texts: one per extra event when combined, one for all of them when scheduled. */
export function extraEventTexts(texts: AppLocalization, combined: boolean, events: readonly InhalationEvent[]): { readonly text: string; readonly color: number }[] {
  const extra = events.slice(2);
  if (extra.length === 0) return [];
  if (combined) {
    return extra.map((event) => ({ text: texts.additionalEventRecorded(eventType(event)!, shortTimeText(event.localEventTime)), color: colorOf(eventType(event)) }));
  }
  return [{ text: texts.extraEvents(extra.length, extra.map((event) => shortTimeText(event.localEventTime)).join(', ')), color: navy }];
}

/** A small round info sign. */
function InfoIcon({ size, color }: { readonly size: number; readonly color: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 10 10" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      <circle cx={5} cy={5} r={5} fill={cssColor(color)} />
      <rect x={4.4} y={4.2} width={1.2} height={3.6} rx={0.5} fill="#FFFFFF" />
      <circle cx={5} cy={2.7} r={0.75} fill="#FFFFFF" />
    </svg>
  );
}

function DoseComponent({ slot, event, combined }: { readonly slot: 1 | 2; readonly event: InhalationEvent | undefined; readonly combined: boolean }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const type = event === undefined ? undefined : eventType(event);
  const label = combined && type !== undefined ? texts.controllerEventTitle(type) : slot === 1 ? texts.firstEvent : texts.secondEvent;
  const color = colorOf(type);
  return (
    <div className="dose-slot" data-slot={slot} data-recorded={event !== undefined} style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      <CheckMark width={20} height={20} checkColor={color} fillColor={color} isChecked={event !== undefined} isFilled={false} />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ ...AeromateTypography.label(theme), whiteSpace: 'pre-line' }}>{label}</span>
        {event === undefined ? (
          <span style={AeromateTypography.subTitleSecBlue(theme)}>{texts.notRecorded}</span>
        ) : (
          <span style={AeromateTypography.subTitle(theme)}>{texts.doseEventAt(shortTimeText(event.localEventTime))}</span>
        )}
      </div>
    </div>
  );
}

interface ScheduledDoseCardProps {
  /** Combined: both controller inhalers on one card; else the card of the reminders' inhaler. */
  readonly combined: boolean;
  readonly inhalerType: AeromateType | undefined;
  readonly secondInhalerType?: AeromateType;
  readonly nextReminder?: DateTime;
  readonly events: readonly InhalationEvent[];
}

function ScheduledDoseCard(props: ScheduledDoseCardProps): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const navigator = useMaybeNavigator();
  const type = props.inhalerType;
  const title = props.combined || type === undefined ? texts.controllerAeromateEvents : texts.aeromateEventsByType(type);
  const headline = props.combined
    ? combinedCardMessage(texts, { firstInhalerType: type, secondInhalerType: props.secondInhalerType, events: props.events })
    : scheduledCardMessage(texts, type, props.events, props.nextReminder);
  const open = (): void => {
    if (props.combined || type === undefined) {
      navigationWidget.currentState?.changeTab(AeromateTab.data);
      return;
    }
    const name = props.events.length === 0 ? AppRoutes.dataDetail({ type }) : AppRoutes.dataDetailDaily(DateTime.now(), type);
    void navigator?.pushNamed(name);
  };
  const extras = extraEventTexts(texts, props.combined, props.events);
  const footer = (
    <div className="dose-extra-events" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      {extras.map((extra, n) => (
        <div key={n} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <InfoIcon size={10} color={extra.color} />
          <span style={AeromateTypography.body4(theme)}>{extra.text}</span>
        </div>
      ))}
    </div>
  );
  return (
    <ConsolidatorCard
      title={title}
      trailing={props.combined || type === undefined ? undefined : <ProductImage type={type} width={55} height={70} />}
      footer={{ visible: props.events.length > 2, child: footer }}
      onTap={open}
    >
      <div className="scheduled-dose-card" data-mode={props.combined ? 'combined' : 'scheduled'} data-aeromate-type={type}>
        <div className="dose-headline" style={AeromateTypography.heading2(theme)}>
          {headline}
        </div>
        <div style={{ height: 15 }} />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', gap: 8 }}>
          <DoseComponent slot={1} event={props.events[0]} combined={props.combined} />
          <div style={{ width: 1, height: 20, flex: 'none', background: cssColor(0x19092756) }} />
          <DoseComponent slot={2} event={props.events[1]} combined={props.combined} />
        </div>
      </div>
    </ConsolidatorCard>
  );
}

/** The cards of a state. */
export function ControllerDoseBody({ state }: { readonly state: ControllerDoseState }): ReactNode {
  return state.map<ReactNode>({
    noControllers: () => null,
    combinedCard: (card) => <ScheduledDoseCard combined inhalerType={card.firstInhalerType} secondInhalerType={card.secondInhalerType} events={card.events} />,
    separateCards: (card) => (
      <div className="controller-dose-cards" style={{ display: 'flex', flexDirection: 'column' }}>
        {/* Without a reminder type there is no scheduled card to show. */}
        {card.scheduledInhalerType === undefined ? null : (
          <ScheduledDoseCard combined={false} inhalerType={card.scheduledInhalerType} nextReminder={card.nextReminder} events={card.events} />
        )}
        {card.unscheduledInhalerType === undefined ? null : <DailyEventCount type={card.unscheduledInhalerType} count={card.unscheduledEventCount} />}
      </div>
    ),
  });
}

/** The repositories of the locator (or the rows a scope offers instead) and the reminders' state machine of the view tree. */
export function useDoseCardSources(): ControllerDoseSources {
  const inhaleEventRepository = useDependency('InhalationEventRepository');
  const inhalerRepository = useDependency('InhalerRepository');
  const reminders = useDoseReminderSource();
  const rows = useDoseCardRows();
  if (rows !== undefined) return { ...rows, reminders };
  return { inhaleEventRepository, inhalerRepository, reminders };
}

const noControllers = ControllerDoseState.noControllers();

/** The controller dose card; the home page gives it a key of today's date, so each day starts it over. */
export function ControllerDoseCard(): ReactNode {
  const sources = useDoseCardSources();
  const bloc = useOwnedBloc(
    () => new ControllerDoseBloc(sources),
    (made) => made.add(ControllerDoseEvent.load()),
  );
  const state = useBlocState<ControllerDoseState>(bloc, noControllers);
  return <ControllerDoseBody state={state} />;
}
