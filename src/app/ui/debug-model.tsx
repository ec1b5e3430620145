/**
 * The development flags of the debug menu, made by the root view each time it builds and offered
 * to every page. Setting a flag notifies every listener, also when the value is unchanged.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

export class DebugModel {
  private drawerActionWorking = false;
  private blurredBackground = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  /** An option's action is running (the drawer shows a progress bar meanwhile). */
  get debugDrawerActionWorking(): boolean {
    return this.drawerActionWorking;
  }

  set debugDrawerActionWorking(value: boolean) {
    this.drawerActionWorking = value;
    this.notifyListeners();
  }

  /** Blurred surfaces blur what lies behind them; off, they show translucent white instead. */
  get blurredBackgroundEnabled(): boolean {
    return this.blurredBackground;
  }

  set blurredBackgroundEnabled(value: boolean) {
    this.blurredBackground = value;
    this.notifyListeners();
  }

  /** Grows with every notification; views subscribe to it. */
  get changeCount(): number {
    return this.version;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

const DebugModelContext = createContext<DebugModel | null>(null);

export function DebugModelScope({ model, children }: { readonly model: DebugModel; readonly children?: ReactNode }): ReactNode {
  return <DebugModelContext.Provider value={model}>{children}</DebugModelContext.Provider>;
}

/** The nearest debug model without subscribing to it (null outside the root view). */
export function useDebugModelOnce(): DebugModel | null {
  return useContext(DebugModelContext);
}

/** The nearest debug model; the view draws again on every notification of it. */
export function useDebugModel(): DebugModel | null {
  const model = useContext(DebugModelContext);
  useSyncExternalStore(
    (listener) => (model === null ? () => undefined : model.addListener(listener)),
    () => model?.changeCount ?? 0,
  );
  return model;
}
