/** Why a program step failed; shown by the program pages. */
export const HcpErrorType = {
  /** The code is not 10 letters and digits. */
  addProgramAlphanumeric: 'addProgramAlphanumeric',
  /** The invitation's expiry lies in the past. */
  addProgramExpired: 'addProgramExpired',
  /** An "Admin" invitation, or a code the cloud does not know. */
  addProgramIncorrectCode: 'addProgramIncorrectCode',
  /** The invitation's program is joined already. */
  addProgramAlreadyJoined: 'addProgramAlreadyJoined',
  /** The code was used already. */
  addProgramAlreadyUsed: 'addProgramAlreadyUsed',
  /** During onboarding of the KVR edition, a program whose name does not start with "kvr". */
  addProgramNotKVR: 'addProgramNotKVR',
  /** Any other failure of a program step. */
  addProgramUnableValidate: 'addProgramUnableValidate',
  /** The cloud finds the phone's clock ahead. */
  clockSyncError: 'clockSyncError',
  /** No connection, or no answer in time. */
  connectionError: 'connectionError',
  /** The date-of-birth update could not be started. */
  updateProfileError: 'updateProfileError',
} as const;
export type HcpErrorType = (typeof HcpErrorType)[keyof typeof HcpErrorType];

/** A failure that is one of the program errors (and not some other exception). */
export function isHcpErrorType(value: unknown): value is HcpErrorType {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(HcpErrorType, value);
}

/** Thrown by the program validation: carries its program error. */
export class HcpFailure extends Error {
  constructor(readonly errorType: HcpErrorType) {
    super(`HcpErrorType.${errorType}`);
    this.name = 'HcpFailure';
  }
}
