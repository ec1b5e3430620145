/** How a scanned QR code stands against the stored inhalers and the running edition. */
import type { QrCode } from '../../../core/qr/qr-code.ts';
import type { AeromateType } from '../../../core/values/aeromate-type.ts';
import type { DrugType } from '../../../data/models/drug-type.ts';

export const QrParseResultStatus = {
  success: 'success',
  invalid: 'invalid',
  alreadyRegistered: 'alreadyRegistered',
  hasMaximumOfType: 'hasMaximumOfType',
} as const;
export type QrParseResultStatus = (typeof QrParseResultStatus)[keyof typeof QrParseResultStatus];

export class QrParseResult {
  private constructor(
    readonly resultStatus: QrParseResultStatus,
    /** Set for `alreadyRegistered` and `success`. */
    readonly drugType: DrugType | undefined,
    /** Set for `hasMaximumOfType`. */
    readonly maxedOutTypes: readonly AeromateType[] | undefined,
    /** Set for `success`. */
    readonly code: QrCode | undefined,
    /** For `success`: a removed row of this serial number is stored. */
    readonly inhalerIsDeactivated: boolean,
  ) {
    Object.freeze(this);
  }

  /** The one invalid result. */
  static readonly invalid = new QrParseResult(QrParseResultStatus.invalid, undefined, undefined, undefined, false);

  static alreadyRegistered(drugType: DrugType): QrParseResult {
    return new QrParseResult(QrParseResultStatus.alreadyRegistered, drugType, undefined, undefined, false);
  }

  static hasMaximumOfType(maxedOutTypes: readonly AeromateType[]): QrParseResult {
    return new QrParseResult(QrParseResultStatus.hasMaximumOfType, undefined, Object.freeze([...maxedOutTypes]), undefined, false);
  }

  static success(drugType: DrugType, code: QrCode, inhalerIsDeactivated: boolean): QrParseResult {
    return new QrParseResult(QrParseResultStatus.success, drugType, undefined, code, inhalerIsDeactivated);
  }

  /** The code's key stays out of the text form. */
  toString(): string {
    const fields = [`resultStatus: ${this.resultStatus}`];
    if (this.drugType !== undefined) fields.push(`drugType: ${this.drugType.id}`);
    if (this.maxedOutTypes !== undefined) fields.push(`maxedOutTypes: [${this.maxedOutTypes.join(', ')}]`);
    if (this.code !== undefined) fields.push(`serialNumber: ${this.code.serialNumber}`, `inhalerIsDeactivated: ${this.inhalerIsDeactivated}`);
    return `QrParseResult{${fields.join(', ')}}`;
  }
}
