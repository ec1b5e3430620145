/**
 * The gates around the root navigator as the root view places them from its first frame on: the
 * must-upgrade gate and the emancipation gate. A gate either lets the navigator through or shows
 * its own screen in the navigator's place. Their state machines and screens are made once the
 * root view has started (`placeGateMachines`) and offered here; until then both gates let the
 * navigator through, as they do while their machines are in their starting states.
 */
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { appLifecycle, AppLifecycleState } from '../../wiring/app-lifecycle.ts';
import { useBlocState } from './bloc-hooks.ts';
import type { EmancipationBloc } from './emancipation/bloc/emancipation-bloc.ts';
import { EmancipationEvent } from './emancipation/bloc/emancipation-event.ts';
import { EmancipationState } from './emancipation/bloc/emancipation-state.ts';
import type { MustUpgradeBloc } from './must-upgrade/bloc/must-upgrade-bloc.ts';
import { MustUpgradeState } from './must-upgrade/bloc/must-upgrade-state.ts';

/** The gates' state machines and the screens they show in the navigator's place. */
export interface GateMachines {
  readonly emancipation: EmancipationBloc;
  readonly mustUpgrade: MustUpgradeBloc;
  /** The must-upgrade screen in a navigator of its own. */
  readonly mustUpgradeScreen: () => ReactNode;
  /** The not-available screen in a navigator of its own. */
  readonly notAvailableScreen: () => ReactNode;
}

const GateMachinesContext = createContext<GateMachines | null>(null);

/** Offers the gates' machines to the gates below (none before the root view has made them). */
export function GateMachinesScope({ machines, children }: { readonly machines: GateMachines | null; readonly children?: ReactNode }): ReactNode {
  return <GateMachinesContext.Provider value={machines}>{children}</GateMachinesContext.Provider>;
}

/** The application-wide emancipation state machine, or null before it is made. */
export function useEmancipationBloc(): EmancipationBloc | null {
  return useContext(GateMachinesContext)?.emancipation ?? null;
}

export function MustUpgradeContainer({ children }: { readonly children?: ReactNode }): ReactNode {
  const machines = useContext(GateMachinesContext);
  const state = useBlocState(machines?.mustUpgrade ?? null, MustUpgradeState.allowed());
  if (machines !== null && MustUpgradeState.mustUpgrade.is(state)) return machines.mustUpgradeScreen();
  return children;
}

export function EmancipationContainer({ children }: { readonly children?: ReactNode }): ReactNode {
  const machines = useContext(GateMachinesContext);
  const bloc = machines?.emancipation ?? null;
  const state = useBlocState(bloc, EmancipationState.unknown());

  // Every return to the foreground has the rule checked again.
  useEffect(
    () =>
      appLifecycle.addObserver({
        didChangeAppLifecycleState: (next) => {
          if (next === AppLifecycleState.resumed && bloc !== null && !bloc.isClosed) bloc.add(EmancipationEvent.tick());
        },
      }),
    [bloc],
  );

  if (machines !== null && EmancipationState.revoked.is(state)) return machines.notAvailableScreen();
  return children;
}
