import { hashText } from '../values/hash.ts';

/** The fields of a parsed inhaler QR code that the rest of the application reads. */
export interface QrCodeFields {
  /** The inhaler's serial number, a signed 64-bit integer. */
  readonly serialNumber: bigint;
  /** The inhaler's authentication key; never logged. */
  readonly authenticationKey: string;
  /** The product code; "AAA200" when the code carries none. */
  readonly drugType: string;
}

/** The product code of a QR code that names none. */
export const defaultQrDrugType = 'AAA200';

/** What an inhaler's QR code says: its serial number, authentication key (Base64 text) and product code. */
export class QrCode implements QrCodeFields {
  constructor(
    readonly serialNumber: bigint,
    readonly authenticationKey: string,
    readonly drugType: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof QrCode &&
      other.serialNumber === this.serialNumber &&
      other.authenticationKey === this.authenticationKey &&
      other.drugType === this.drugType
    );
  }

  get hashCode(): number {
    return hashText(this.serialNumber.toString()) ^ hashText(this.authenticationKey) ^ hashText(this.drugType);
  }

  /** The key stays out of every text form. */
  toString(): string {
    return `QrCode(serialNumber: ${this.serialNumber}, drugType: ${this.drugType})`;
  }
}
