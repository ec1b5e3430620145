/**
 * The emancipation gate around the root navigator: while the active dependent profile is revoked
 * the not-available screen, in a navigator of its own, takes the navigator's place; otherwise the
 * guarded page shows unchanged. Every return to the foreground has the rule checked again, so an
 * application left in the background across the birthday is revoked at once.
 */
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { useDependency } from '../../../wiring/dependency-provider.tsx';
import { appLifecycle, AppLifecycleState } from '../../../wiring/app-lifecycle.ts';
import { useBlocState, useOwnedBloc } from '../bloc-hooks.ts';
import { GateNavigator } from '../gate-screen.tsx';
import { AppNotAvailableScreen } from './app-not-available-screen.tsx';
import { EmancipationBloc, type EmancipationProfileSource } from './bloc/emancipation-bloc.ts';
import { EmancipationEvent } from './bloc/emancipation-event.ts';
import { EmancipationState } from './bloc/emancipation-state.ts';

const EmancipationBlocContext = createContext<EmancipationBloc | null>(null);

/** Offers an existing state machine to the views below. */
export function EmancipationBlocScope({ bloc, children }: { readonly bloc: EmancipationBloc | null; readonly children?: ReactNode }): ReactNode {
  return <EmancipationBlocContext.Provider value={bloc}>{children}</EmancipationBlocContext.Provider>;
}

/**
 * Makes the application-wide state machine over the profile repository (the provided one unless
 * given), starts it with `load()` and offers it below; it is closed when this view leaves.
 */
export function EmancipationBlocProvider({ profileRepository, children }: { readonly profileRepository?: EmancipationProfileSource; readonly children?: ReactNode }): ReactNode {
  const provided = useDependency('ProfileRepository');
  const repository = profileRepository ?? provided;
  const bloc = useOwnedBloc(
    () => new EmancipationBloc(repository),
    (made) => made.add(EmancipationEvent.load()),
  );
  return <EmancipationBlocScope bloc={bloc}>{children}</EmancipationBlocScope>;
}

/** The nearest emancipation state machine, or null before it is made. */
export function useEmancipationBloc(): EmancipationBloc | null {
  return useContext(EmancipationBlocContext);
}

const notAvailablePage = (): ReactNode => <AppNotAvailableScreen />;

export function EmancipationContainer({ children }: { readonly children?: ReactNode }): ReactNode {
  const bloc = useEmancipationBloc();
  const state = useBlocState(bloc, EmancipationState.unknown());

  useEffect(
    () =>
      appLifecycle.addObserver({
        didChangeAppLifecycleState: (next) => {
          if (next === AppLifecycleState.resumed && bloc !== null && !bloc.isClosed) bloc.add(EmancipationEvent.tick());
        },
      }),
    [bloc],
  );

  if (EmancipationState.revoked.is(state)) return <GateNavigator page={notAvailablePage} debugLabel="emancipation" />;
  return children;
}
