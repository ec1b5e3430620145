/** What the emancipation gate's state machine is told. */
import { field, union, type UnionOf } from '../../../../ui/bloc/index.ts';
import type { ProfileEntity } from '../../../../../data/profiles/profile-entity.ts';

export const EmancipationEvent = union('EmancipationEvent', {
  /** (Re)subscribes to the stored profiles. */
  load: {},
  /** The active profile, after a change of the stored profiles. */
  profileChanged: { profile: field<ProfileEntity>() },
  /** Asks for the age rule to be checked again (every minute, and on every return to the foreground). */
  tick: {},
});
export type EmancipationEvent = UnionOf<typeof EmancipationEvent>;
