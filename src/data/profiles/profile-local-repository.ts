/** Profiles on the phone alone. */
import type { DateTime } from '../../core/datetime/date-time.ts';
import { ProfileRepository } from './profile-repository.ts';
import type { ProfileEntity } from './profile-entity.ts';

export class ProfileLocalRepository extends ProfileRepository {
  /** Saves the row as active; other rows keep their flags. */
  saveActiveProfile(row: ProfileEntity): Promise<void> {
    return this.save([row.copyWith({ active: true })]);
  }

  /** Saves the row as active; the date is not applied on the local flavour. */
  updateActiveProfile(row: ProfileEntity, _dateOfBirth: DateTime): Promise<void> {
    return this.save([row.copyWith({ active: true })]);
  }
}
