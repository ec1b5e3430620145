/**
 * The values that name a cached document: which application's document set, which document and
 * which locale. Their names are the folders and files of the documents bucket and of the cache.
 */
import { hashText, type ValueObject } from '../../core/values/hash.ts';

/** A language code and, optionally, a country code; its text form is "en_US" (or "he"). */
export class DocumentLocale implements ValueObject {
  readonly languageCode: string;
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string | null) {
    this.languageCode = languageCode;
    this.countryCode = countryCode === null || countryCode === '' ? undefined : countryCode;
    Object.freeze(this);
  }

  /** A locale from a name such as "en_US", "en-US" or "he". */
  static fromName(name: string): DocumentLocale {
    const [languageCode = '', countryCode] = name.split(/[-_]/);
    return new DocumentLocale(languageCode, countryCode);
  }

  /** The folder name: language, "_" and country, or the language alone. */
  get text(): string {
    return this.countryCode === undefined ? this.languageCode : `${this.languageCode}_${this.countryCode}`;
  }

  equals(other: unknown): boolean {
    return other instanceof DocumentLocale && other.text === this.text;
  }

  get hashCode(): number {
    return hashText(this.text);
  }

  toString(): string {
    return this.text;
  }
}

/** Which application's document set: the top folder of the bucket's keys. */
export class ApplicationIdentifier implements ValueObject {
  static readonly aeromate = new ApplicationIdentifier('aeromate', new DocumentLocale('en', 'US'));
  static readonly halvity = new ApplicationIdentifier('halvity', new DocumentLocale('en', 'GB'));
  static readonly values: readonly ApplicationIdentifier[] = Object.freeze([ApplicationIdentifier.aeromate, ApplicationIdentifier.halvity]);

  private constructor(
    readonly name: 'aeromate' | 'halvity',
    /** The locale whose documents are used when the bucket or the cache has none for the wanted one. */
    readonly fallbackLocale: DocumentLocale,
  ) {
    Object.freeze(this);
  }

  /** The identifier of that name. */
  static of(name: 'aeromate' | 'halvity'): ApplicationIdentifier {
    return name === 'halvity' ? ApplicationIdentifier.halvity : ApplicationIdentifier.aeromate;
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  get hashCode(): number {
    return hashText(this.toString());
  }

  toString(): string {
    return `ApplicationIdentifier.${this.name}`;
  }
}

/** The documents the bucket holds; a type's name is its file (or, per product, folder) name. */
export class DocumentType implements ValueObject {
  static readonly termsOfUse = new DocumentType('termsOfUse', false);
  static readonly privacyPolicy = new DocumentType('privacyPolicy', false);
  static readonly importantSafetyInformation = new DocumentType('importantSafetyInformation', true);
  static readonly instructionsForUse = new DocumentType('instructionsForUse', true);
  static readonly patientInformationLeaflet = new DocumentType('patientInformationLeaflet', true);
  static readonly firebaseConsent = new DocumentType('firebaseConsent', false);
  static readonly ruzConsent = new DocumentType('ruzConsent', false);
  static readonly dhaConsent = new DocumentType('dhaConsent', false);
  static readonly adverseEventReporting = new DocumentType('adverseEventReporting', true);
  static readonly manageYourData = new DocumentType('manageYourData', false);

  /** Every type, in this order. */
  static readonly values: readonly DocumentType[] = Object.freeze([
    DocumentType.termsOfUse,
    DocumentType.privacyPolicy,
    DocumentType.importantSafetyInformation,
    DocumentType.instructionsForUse,
    DocumentType.patientInformationLeaflet,
    DocumentType.firebaseConsent,
    DocumentType.ruzConsent,
    DocumentType.dhaConsent,
    DocumentType.adverseEventReporting,
    DocumentType.manageYourData,
  ]);

  private constructor(
    readonly name: string,
    /** One file per product (in a folder of the type's name) rather than one per application and locale. */
    readonly requiresDrugType: boolean,
  ) {
    Object.freeze(this);
  }

  /** The type of that name, or undefined. */
  static byName(name: string): DocumentType | undefined {
    return DocumentType.values.find((type) => type.name === name);
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  get hashCode(): number {
    return hashText(this.toString());
  }

  toString(): string {
    return `DocumentType.${this.name}`;
  }
}
