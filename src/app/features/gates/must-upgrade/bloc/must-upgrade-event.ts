/** What the must-upgrade gate's state machine is told. */
import { field, union, type UnionOf } from '../../../../ui/bloc/index.ts';

export const MustUpgradeEvent = union('MustUpgradeEvent', {
  /** (Re)subscribes to the stored offboarding flag. */
  load: {},
  offboardedChanged: { isAppOffboarded: field<boolean>() },
});
export type MustUpgradeEvent = UnionOf<typeof MustUpgradeEvent>;
