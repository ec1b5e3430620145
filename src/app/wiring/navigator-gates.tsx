/**
 * The gates around the root navigator: the must-upgrade gate around the emancipation gate. A gate
 * either shows its own screen, and the navigator is then out of the view tree (it starts again at
 * its initial route when the gate opens), or lets the navigator through. The gates' screens
 * register themselves here; a gate not registered lets the navigator through.
 */
import type { ReactNode } from 'react';

export type NavigatorGate = (props: { readonly children: ReactNode }) => ReactNode;

const gates: { mustUpgrade: NavigatorGate | undefined; emancipation: NavigatorGate | undefined } = { mustUpgrade: undefined, emancipation: undefined };

export function registerNavigatorGate(kind: 'mustUpgrade' | 'emancipation', gate: NavigatorGate): () => void {
  gates[kind] = gate;
  return () => {
    if (gates[kind] === gate) gates[kind] = undefined;
  };
}

export function NavigatorGates({ children }: { readonly children: ReactNode }): ReactNode {
  const MustUpgrade = gates.mustUpgrade;
  const Emancipation = gates.emancipation;
  const inner = Emancipation === undefined ? children : <Emancipation>{children}</Emancipation>;
  return MustUpgrade === undefined ? inner : <MustUpgrade>{inner}</MustUpgrade>;
}
