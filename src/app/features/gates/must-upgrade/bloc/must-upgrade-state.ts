/** Whether the installed version may still be used. */
import { union, type UnionOf } from '../../../../ui/bloc/index.ts';

export const MustUpgradeState = union('MustUpgradeState', {
  allowed: {},
  /** The cloud has retired this version: only the must-upgrade screen shows. */
  mustUpgrade: {},
});
export type MustUpgradeState = UnionOf<typeof MustUpgradeState>;
