/**
 * The Halvity dose card of the home page: the day's count card of the Halvity product, with the
 * next dose reminder while reminders are on and active; nothing while no Halvity inhaler is active.
 */
import type { ReactNode } from 'react';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import { useBlocState, useOwnedBloc } from '../gates/bloc-hooks.ts';
import { DailyEventCount } from './aware-daily-event-count-view.tsx';
import { useDoseCardSources } from './controller-dose-card.tsx';
import { HalvityDoseBloc, HalvityDoseEvent, HalvityDoseState } from './halvity-dose-card-bloc.ts';

/** The card of a state. */
export function HalvityDoseBody({ state }: { readonly state: HalvityDoseState }): ReactNode {
  return state.map<ReactNode>({
    noAeromates: () => null,
    eventsCard: (card) => <DailyEventCount type={AeromateType.halvity} count={card.eventCount} nextReminder={card.nextReminder} />,
  });
}

const noAeromates = HalvityDoseState.noAeromates();

/** The Halvity dose card; the home page gives it a key of today's date, so each day starts it over. */
export function HalvityDoseCard(): ReactNode {
  const sources = useDoseCardSources();
  const bloc = useOwnedBloc(
    () => new HalvityDoseBloc(sources),
    (made) => made.add(HalvityDoseEvent.load()),
  );
  const state = useBlocState<HalvityDoseState>(bloc, noAeromates);
  return <HalvityDoseBody state={state} />;
}
