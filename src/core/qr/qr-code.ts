/** The fields of a parsed inhaler QR code that the rest of the application reads. */
export interface QrCode {
  /** The inhaler's serial number, a signed 64-bit integer. */
  readonly serialNumber: bigint;
  /** The inhaler's authentication key; never logged. */
  readonly authenticationKey: string;
  /** The product code; "AAA200" when the code carries none. */
  readonly drugType: string;
}

/** The product code of a QR code that names none. */
export const defaultQrDrugType = 'AAA200';
