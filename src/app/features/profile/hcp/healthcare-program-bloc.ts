/**
 * The one application-wide state machine of the user's healthcare programs: the joined list
 * (newest first), an invitation code offered from the clipboard, the validation of a code against
 * the cloud and the local rules, joining, leaving, and the optional date of birth entered before
 * joining in the Halvity application.
 */
import { filter, type Subscription } from 'rxjs';
import { DateTime, FormatException } from '../../../../core/datetime/date-time.ts';
import { runtimeConfiguration } from '../../../../core/configuration/configuration.ts';
import { log } from '../../../../core/logging/log.ts';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import { RuzError } from '../../../../cloud/protocol/ruz-error.ts';
import { isConnectionFailure } from '../../../../cloud/protocol/failure-kinds.ts';
import type { HCPEntity } from '../../../../data/hcp/hcp-entity.ts';
import type { HCPRepository } from '../../../../data/hcp/hcp-repository.ts';
import type { ProgramDetails } from '../../../../data/hcp/program-details.ts';
import type { ProfileEntity } from '../../../../data/profiles/profile-entity.ts';
import type { ProfileRepository } from '../../../../data/profiles/profile-repository.ts';
import { Bloc } from '../../../ui/bloc/index.ts';
import { readClipboardText } from '../../../ui/phone-services/clipboard.ts';
import { HcpErrorType, HcpFailure } from './hcp-error-type.ts';
import { HealthcareProgramEvent } from './healthcare-program-event.ts';
import { HealthcareProgramState, initialHealthcareProgramState } from './healthcare-program-state.ts';

const codePattern = /^[a-zA-Z0-9]+$/;

/** The marker year that the Halvity date-of-birth step stores for a skipped date. */
export const skippedBirthYear = 1000;

/** True for a text of exactly 10 ASCII letters and digits. */
export function hasValidCode(code: string | undefined | null): code is string {
  return typeof code === 'string' && code.length === 10 && codePattern.test(code);
}

/** A new list sorted by joined date, latest first; the argument is left as it is. */
export function getSortedHealthcarePrograms(healthcarePrograms: readonly HCPEntity[]): HCPEntity[] {
  return [...healthcarePrograms].sort((a, b) => (b.joinedDate ?? 0) - (a.joinedDate ?? 0));
}

/**
 * The instant of an invitation's expiry. The cloud writes it in GMT, sometimes without a zone:
 * such a text is read as UTC, not as the phone's local time.
 */
export function parseInvitationExpiry(text: string | undefined): DateTime {
  if (text === undefined) throw new FormatException('The invitation has no expiry');
  const trimmed = text.trim();
  if (/z$/i.test(trimmed)) return DateTime.parse(trimmed);
  // Appending a zone fails for a text that has an offset already; that one reads as its instant.
  return DateTime.tryParse(`${trimmed}Z`) ?? DateTime.parse(trimmed);
}

/**
 * The program error of a failed join or leave. An identity service that could not renew the
 * token for now is a lost connection too: the patient tries again later.
 */
function stepFailure(error: unknown): HcpErrorType {
  if (error instanceof HcpFailure) return error.errorType;
  if (error === RuzError.futureTimestamp) return HcpErrorType.clockSyncError;
  if (isConnectionFailure(error)) return HcpErrorType.connectionError;
  return HcpErrorType.addProgramUnableValidate;
}

export interface HealthcareProgramBlocOptions {
  /** The plain text on the clipboard (none when empty). */
  readonly readClipboard?: () => Promise<string | undefined>;
  /** The runtime configuration's id. */
  readonly configurationId?: () => number;
  /** Whether the patient is still onboarding. */
  readonly patientIsOnboarding?: () => boolean;
}

export class HealthcareProgramBloc extends Bloc<HealthcareProgramEvent, HealthcareProgramState> {
  private subscription: Subscription | undefined;
  private readonly readClipboard: () => Promise<string | undefined>;
  private readonly configurationId: () => number;
  private readonly patientIsOnboarding: () => boolean;

  constructor(
    readonly hcpRepository: HCPRepository,
    readonly profileRepository: ProfileRepository,
    options: HealthcareProgramBlocOptions = {},
  ) {
    super(initialHealthcareProgramState());
    this.readClipboard = options.readClipboard ?? readClipboardText;
    this.configurationId = options.configurationId ?? (() => runtimeConfiguration().id);
    this.patientIsOnboarding = options.patientIsOnboarding ?? (() => Preferences.patientIsOnboarding);
    this.on('load', () => this.mapLoadToState());
    this.on('dataUpdate', (event, emit) => emit(this.state.copyWith({ healthcarePrograms: getSortedHealthcarePrograms(event.healthcarePrograms) })));
    this.on('checkClipboard', async (_event, emit) => {
      const text = await this.readClipboard();
      if (hasValidCode(text)) emit(this.state.copyWith({ copyCode: text }));
    });
    this.on('clearValidatedDetails', (_event, emit) => {
      if (this.state.validatedDetails !== undefined) emit(this.state.copyWith({ validatedDetails: undefined }));
    });
    this.on('validate', (event, emit) => this.mapValidateToState(event, emit));
    this.on('consent', async (event, emit) => {
      emit(this.state.copyWith({ isLoading: true }));
      try {
        await this.hcpRepository.joinProgram(event.inviteCode);
        // The spent details must not send a newly opened add page on to the consent page.
        emit(this.state.copyWith({ success: true, error: undefined, isLoading: false, validatedDetails: undefined }));
      } catch (error) {
        log.e('Failed to join program.', { exception: error });
        emit(this.state.copyWith({ success: false, error: stepFailure(error), isLoading: false }));
      }
    });
    this.on('leave', async (event, emit) => {
      emit(this.state.copyWith({ isLoading: true }));
      try {
        // The repository answers false when the cloud refused: the program was not left.
        const left = await this.hcpRepository.leaveProgram(event.programId);
        if (!left) throw new HcpFailure(HcpErrorType.addProgramUnableValidate);
        emit(this.state.copyWith({ success: true, error: undefined, isLoading: false }));
      } catch (error) {
        log.e('Failed to leave program.', { exception: error });
        emit(this.state.copyWith({ success: false, error: stepFailure(error), isLoading: false }));
      }
    });
    this.on('submitDateOfBirth', (event, emit) => {
      if (!this.state.requiresDateOfBirth) return;
      try {
        this.updateDobOnRuz(event.profile, event.dateTimeDob);
        emit(this.state.copyWith({ requiresDateOfBirth: false, error: undefined }));
      } catch (error) {
        emit(this.state.copyWith({ requiresDateOfBirth: true, error: error instanceof HcpFailure ? error.errorType : HcpErrorType.updateProfileError }));
      }
    });
  }

  private async mapLoadToState(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = this.hcpRepository
      .programs()
      .pipe(filter((list): list is HCPEntity[] => Array.isArray(list)))
      .subscribe({
        next: (list) => {
          if (!this.isClosed) this.add(HealthcareProgramEvent.dataUpdate({ healthcarePrograms: list }));
        },
        error: (error: unknown) => log.e('HealthcareProgramBloc', { exception: error }),
      });
  }

  private async mapValidateToState(
    event: Extract<HealthcareProgramEvent, { readonly type: 'validate' }>,
    emit: (state: HealthcareProgramState) => void,
  ): Promise<void> {
    let details: ProgramDetails;
    try {
      details = await this.validateHcpRuz(event.inviteCode, this.state.healthcarePrograms);
    } catch (error) {
      const errorType = error instanceof HcpFailure ? error.errorType : HcpErrorType.addProgramUnableValidate;
      // An equal state is not emitted: a repeated error is cleared first so that it reaches the pages again.
      if (this.state.error === errorType) emit(this.state.copyWith({ error: undefined }));
      emit(this.state.copyWith({ error: errorType }));
      return;
    }
    const requiresDateOfBirth = event.isHalvity && event.profileBirthYear === skippedBirthYear;
    const next = this.state.copyWith({ validatedDetails: details, error: undefined, requiresDateOfBirth });
    // The same code validated again must reach the pages again too, or Sign Up would do nothing.
    if (next.equals(this.state)) emit(this.state.copyWith({ validatedDetails: undefined }));
    emit(next);
  }

  /** The invitation's details when the code may be joined; fails with an `HcpFailure` otherwise. */
  async validateHcpRuz(inviteCode: string, healthcarePrograms: readonly HCPEntity[]): Promise<ProgramDetails> {
    try {
      if (!hasValidCode(inviteCode)) throw new HcpFailure(HcpErrorType.addProgramAlphanumeric);
      const details = await this.hcpRepository.getProgramDetails(inviteCode);
      if (details === undefined) throw new Error('The repository knows no details of invitation codes');
      const joined = healthcarePrograms.map((p) => p.programId);
      if (parseInvitationExpiry(details.expiration).isBefore(DateTime.now())) throw new HcpFailure(HcpErrorType.addProgramExpired);
      if (details.invitationType === 'Admin') throw new HcpFailure(HcpErrorType.addProgramIncorrectCode);
      if (joined.includes(details.id)) throw new HcpFailure(HcpErrorType.addProgramAlreadyJoined);
      if (this.configurationId() === 3 && this.patientIsOnboarding()) {
        if (details.name === undefined) throw new Error('The invitation has no program name');
        if (!details.name.toLowerCase().startsWith('kvr')) throw new HcpFailure(HcpErrorType.addProgramNotKVR);
      }
      return details;
    } catch (error) {
      if (error instanceof HcpFailure) throw error;
      log.e('Failed to validate HCP invitation code.', { exception: error });
      if (error === RuzError.hcpInvalidInvitationCode) throw new HcpFailure(HcpErrorType.addProgramIncorrectCode);
      if (error === RuzError.futureTimestamp) throw new HcpFailure(HcpErrorType.clockSyncError);
      if (error === RuzError.hcpInvitationCodeUsed) throw new HcpFailure(HcpErrorType.addProgramAlreadyUsed);
      throw new HcpFailure(HcpErrorType.addProgramUnableValidate);
    }
  }

  /** Starts the profile's date-of-birth update without waiting for it. */
  updateDobOnRuz(profile: ProfileEntity | undefined, dateOfBirth: DateTime | undefined): void {
    if (profile === undefined) return;
    try {
      if (dateOfBirth === undefined) throw new Error('No date of birth was entered');
      const running = this.profileRepository.updateActiveProfile(profile, dateOfBirth);
      running.catch((error: unknown) => log.e('Failed to update profile.', { exception: error }));
    } catch (error) {
      log.e('Failed to update profile.', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
      throw new HcpFailure(HcpErrorType.updateProfileError);
    }
  }

  override async close(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    await super.close();
  }
}
