/**
 * The gates around the root navigator: the must-upgrade gate around the emancipation gate. A gate
 * either shows its own screen, and the navigator is then out of the view tree (it starts again at
 * its initial route when the gate opens), or lets the navigator through.
 */
import type { ReactNode } from 'react';
import { EmancipationContainer, MustUpgradeContainer } from '../features/gates/gate-containers.tsx';

export function NavigatorGates({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <MustUpgradeContainer>
      <EmancipationContainer>{children}</EmancipationContainer>
    </MustUpgradeContainer>
  );
}
