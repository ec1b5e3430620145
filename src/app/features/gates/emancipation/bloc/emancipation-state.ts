/** Whether the active profile may still use the application. */
import { field, union, type UnionOf } from '../../../../ui/bloc/index.ts';
import type { DateTime } from '../../../../../core/datetime/index.ts';

export const EmancipationState = union('EmancipationState', {
  /** No active profile seen yet: every page shows. */
  unknown: {},
  allowed: { dateOfBirth: field<DateTime>(), isDependent: field<boolean>() },
  /** A dependent who has turned 18: the not-available screen replaces every page. */
  revoked: {},
});
export type EmancipationState = UnionOf<typeof EmancipationState>;
