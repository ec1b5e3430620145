/** What the healthcare program state machine is asked to do. */
import type { DateTime } from '../../../../core/datetime/index.ts';
import type { HCPEntity } from '../../../../data/hcp/hcp-entity.ts';
import type { ProfileEntity } from '../../../../data/profiles/profile-entity.ts';
import { field, union, type UnionOf } from '../../../ui/bloc/index.ts';

export const HealthcareProgramEvent = union('HealthcareProgramEvent', {
  /** Follow the stored program list (again). */
  load: {},
  /** A new program list from the subscription. */
  dataUpdate: { healthcarePrograms: field<readonly HCPEntity[]>() },
  /** Offer a valid invitation code found on the clipboard. */
  checkClipboard: {},
  /**
   * The add-program page was opened: details of an earlier validation are spent, so that no
   * later state sends the new page on to the consent page.
   */
  clearValidatedDetails: {},
  validate: { inviteCode: field<string>(), isHalvity: field<boolean>(), profileBirthYear: field<number>() },
  /** The user consents to share data: join the program of the code. */
  consent: { inviteCode: field<string>() },
  leave: { programId: field<string>() },
  submitDateOfBirth: { profile: field<ProfileEntity | undefined>(), dateTimeDob: field<DateTime | undefined>() },
});
export type HealthcareProgramEvent = UnionOf<typeof HealthcareProgramEvent>;
