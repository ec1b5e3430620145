/**
 * The day's event-count card of a product: how many events were recorded today and, when a dose
 * reminder is coming, when. The home page shows it for the rescue inhaler; the dose cards show it
 * for their products. A tap opens today's detail of the product, or its weekly detail when there
 * is no event today.
 */
import type { ReactNode } from 'react';
import { DateTime } from '../../../core/datetime/index.ts';
import { isTomorrow } from '../../../core/datetime/date-functions.ts';
import type { AeromateType } from '../../../core/values/aeromate-type.ts';
import type { AppLocalization, PartOfDayName } from '../../l10n/app-localization.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { useMaybeNavigator } from '../../ui/navigation/react/hooks.ts';
import { clockTimeText, usePhone24HourClock } from '../../ui/phone-services/phone-hour-format.ts';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { ConsolidatorCard } from '../../ui/widgets/consolidator-card.tsx';
import { inhaleEntityProvider, inhalerEntityProvider, type InhaleEventModel, type InhalerModel } from '../../wiring/root-models/index.ts';
import { useRootModel } from '../../wiring/root-models/root-models-scope.tsx';
import { ProductImage } from './product-image.tsx';

/** Product names of the count texts. */
const productNames: Readonly<Record<AeromateType, string>> = { fs: 'Tandrel', fp: 'Mirelta', velisto: 'Velisto', halvity: 'Halvity' };

/** The count headline: the untyped wording for Halvity, the product's name for the others. */
export function eventsRecordedText(texts: AppLocalization, type: AeromateType, count: number): string {
  return type === 'halvity' ? texts.numberOfEventsRecordedTodayNoType(count) : texts.numberOfEventsRecordedToday(productNames[type], count);
}

/** 0 to 11 Morning, 12 to 16 Afternoon, 17 to 23 Evening. */
export function reminderPartOfDay(hour: number): PartOfDayName {
  if (hour <= 11) return 'Morning';
  if (hour <= 16) return 'Afternoon';
  return 'Evening';
}

/** When the next dose reminder comes: today's part of the day, or tomorrow's. */
export function scheduleSummaryText(texts: AppLocalization, nextReminder: DateTime, twentyFourHour: boolean): string {
  const local = nextReminder.toLocal();
  const time = clockTimeText(local, twentyFourHour);
  const part = reminderPartOfDay(local.hour);
  return isTomorrow(nextReminder) ? texts.nextDoseReminderTomorrowHalvity(part, time) : texts.nextDoseReminderHalvity(part, time);
}

export interface DailyEventCountProps {
  readonly type: AeromateType;
  readonly count: number;
  /** The next dose reminder (local time); no schedule line without one. */
  readonly nextReminder?: DateTime;
}

export function DailyEventCount(props: DailyEventCountProps): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const navigator = useMaybeNavigator();
  const twentyFourHour = usePhone24HourClock();
  const open = (): void => {
    const name = props.count !== 0 ? AppRoutes.dataDetailDaily(DateTime.now(), props.type) : AppRoutes.dataDetail({ type: props.type });
    void navigator?.pushNamed(name);
  };
  return (
    <ConsolidatorCard title={texts.aeromateEventsByType(props.type)} trailing={<ProductImage type={props.type} width={55} height={70} />} onTap={open}>
      <div className="daily-event-count" data-aeromate-type={props.type} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={AeromateTypography.heading2(theme)}>{eventsRecordedText(texts, props.type, props.count)}</div>
        {props.nextReminder === undefined ? null : (
          <>
            <div style={{ height: 20 }} />
            <div className="daily-event-count-schedule" style={AeromateTypography.body3(theme)}>
              {scheduleSummaryText(texts, props.nextReminder, twentyFourHour)}
            </div>
          </>
        )}
      </div>
    </ConsolidatorCard>
  );
}

/** The count card of a product, shown only while an inhaler of that product is registered. */
export function AwareDailyEventCountView({ type }: { readonly type: AeromateType }): ReactNode {
  const inhalers = useRootModel<InhalerModel>(inhalerEntityProvider);
  const events = useRootModel<InhaleEventModel>(inhaleEntityProvider);
  if (inhalers === undefined || !inhalers.aeromates.some((aeromate) => aeromate.drugType.type === type)) return null;
  const count = events?.collection.onDay(DateTime.now()).type(type).items.length ?? 0;
  return <DailyEventCount type={type} count={count} />;
}
