/**
 * The cloud's error kinds, each with the `responseMessageCode` the cloud gives it. A reply with a
 * body and a response code other than "Success" makes `RuzClient.sendRequest` throw one of these
 * values (not an `Error`), so callers can tell it apart from exceptions and bare texts.
 */
export class RuzError {
  static readonly fhirApiFailure = new RuzError('fhirApiFailure', 0, 136);
  static readonly uuidMissingOrInvalid = new RuzError('uuidMissingOrInvalid', 1, 141);
  static readonly identifierInvalid = new RuzError('identifierInvalid', 2, 137);
  static readonly payloadValidationFailed = new RuzError('payloadValidationFailed', 3, 113);
  static readonly duplicateObjectsInPayload = new RuzError('duplicateObjectsInPayload', 4, 168);
  static readonly appOffboarded = new RuzError('appOffboarded', 5, 153);
  static readonly duplicateRegistration = new RuzError('duplicateRegistration', 6, 129);
  static readonly futureTimestamp = new RuzError('futureTimestamp', 7, 140);
  static readonly roleBasedAccessControl = new RuzError('roleBasedAccessControl', 8, 407);
  static readonly hcpInvalidInvitationCode = new RuzError('hcpInvalidInvitationCode', 9, 139);
  static readonly hcpExpiredInvitationCode = new RuzError('hcpExpiredInvitationCode', 10, 409);
  static readonly hcpInvitationCodeUsed = new RuzError('hcpInvitationCodeUsed', 11, 410);
  static readonly hcpUserAlreadyInProgram = new RuzError('hcpUserAlreadyInProgram', 12, 411);
  /** Any other code, no code, or one that does not parse. */
  static readonly unknown = new RuzError('unknown', 13, undefined);

  /** Every value, in declaration order. */
  static readonly values: readonly RuzError[] = Object.freeze([
    RuzError.fhirApiFailure,
    RuzError.uuidMissingOrInvalid,
    RuzError.identifierInvalid,
    RuzError.payloadValidationFailed,
    RuzError.duplicateObjectsInPayload,
    RuzError.appOffboarded,
    RuzError.duplicateRegistration,
    RuzError.futureTimestamp,
    RuzError.roleBasedAccessControl,
    RuzError.hcpInvalidInvitationCode,
    RuzError.hcpExpiredInvitationCode,
    RuzError.hcpInvitationCodeUsed,
    RuzError.hcpUserAlreadyInProgram,
    RuzError.unknown,
  ]);

  private constructor(
    readonly name: string,
    readonly index: number,
    /** The cloud's `responseMessageCode`; none for `unknown`. */
    readonly code: number | undefined,
  ) {
    Object.freeze(this);
  }

  /** The kind of a `responseMessageCode` text: decimal digits looked up by code, anything else `unknown`. */
  static fromResponseMessageCode(code: string | undefined | null): RuzError {
    if (typeof code !== 'string' || !/^\s*[+-]?\d+\s*$/.test(code)) return RuzError.unknown;
    const value = Number.parseInt(code, 10);
    return RuzError.values.find((e) => e.code === value) ?? RuzError.unknown;
  }

  toString(): string {
    return `RuzError.${this.name}`;
  }
}

/**
 * A general failure of a cloud operation carrying a message. Its text form is "Exception: "
 * followed by the message, which screens show as the error's text.
 */
export class CloudException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'Exception';
  }
}

/**
 * How a cloud operation can fail: the reply's `RuzError`, an exception (an `Error`, such as a
 * `SocketException`, a `TimeoutException` or a decoding error), or a bare text.
 */
export type RuzFailure = RuzError | Error | string;

/** A readable text of any failure of a cloud operation, for messages and log lines. */
export function describeRuzFailure(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return String(failure);
}
