/**
 * The document cache over the documents bucket: one XML listing of the whole bucket, Markdown
 * documents fetched by key and kept under the application support directory in the bucket's key
 * layout ("aeromate/en_US/termsOfUse.md", "aeromate/en_US/instructionsForUse/FS.md").
 *
 * Keys come from outside, and a key becomes a file path: a key that could leave its folder or
 * name something other than a plain file below the cache root is refused (logged and skipped).
 */
import { cloudSettings, standinUrl } from '../../cloud/configuration/cloud-settings.ts';
import { withTimeLimit, type HttpClient } from '../../cloud/transport/http-client.ts';
import { DateTime, Duration } from '../../core/datetime/date-time.ts';
import { log } from '../../core/logging/log.ts';
import { valueText } from '../../core/values/value-text.ts';
import type { DrugType } from '../models/drug-type.ts';
import type { StoreLocation } from '../util/store-location.ts';
import { ApplicationIdentifier, DocumentLocale, DocumentType } from './document-type.ts';
import { IOFileWrapper, joinPath, type FileWrapper } from './file-wrapper.ts';
import { XMLParser } from './xml-parser.ts';

export { ApplicationIdentifier, DocumentLocale, DocumentType, IOFileWrapper, type FileWrapper };

/** What the screens use of the document cache. */
export interface DocumentRepository {
  /**
   * Brings the cached documents of the application in the locale (or, when the bucket has none
   * in it, in the application's fallback locale) up to date with the bucket, and answers the
   * types in that cache folder: one slot per entry of the folder, null for an entry of no type.
   */
  updateDocumentCache(options: { readonly applicationIdentifier: ApplicationIdentifier; readonly locale: DocumentLocale }): Promise<(DocumentType | null)[]>;
  /** The Markdown of one cached document; `drugType` names the product of a type that needs one. */
  getDocumentByType(options: {
    readonly applicationIdentifier: ApplicationIdentifier;
    readonly documentType: DocumentType;
    readonly drugType?: DrugType;
    readonly locale: DocumentLocale;
  }): Promise<string>;
}

/** A call made with a value it cannot work with. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

/** The documents-bucket base address: the production bucket for a PROD build, the development
 * bucket otherwise. Deployment settings AEROMATE_DOCUMENTS_BUCKET_PROD and
 * AEROMATE_DOCUMENTS_BUCKET_DEV; without them, paths on the remote-services stand-in.
 */
export function documentsBucketAddress(production: boolean): string {
  const name = production ? 'AEROMATE_DOCUMENTS_BUCKET_PROD' : 'AEROMATE_DOCUMENTS_BUCKET_DEV';
  const configured = cloudSettings()[name]?.trim();
  if (configured) return configured.replace(/\/+$/, '');
  return `${standinUrl()}/documents/${production ? 'prod' : 'dev'}`;
}

/** How long one request to the bucket may take. */
export const documentRequestTimeLimit = new Duration({ seconds: 30 });

/** Attempts at one document before it is given up until the next refresh. */
const downloadAttempts = 3;

// Nothing below the space, and DEL: no line break or other control character in a path.
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * The path segments of a key, or the reason it cannot be a path below the cache root: an empty,
 * "." or ".." segment (which covers a leading "/"), a backslash or a control character.
 */
export function keySegments(key: string): string[] | string {
  if (key.includes('\\')) return 'it has a backslash';
  if (controlCharacter.test(key)) return 'it has a control character';
  const segments = key.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return 'it has an empty, "." or ".." segment';
  return segments;
}

export class DocumentS3Repository implements DocumentRepository {
  constructor(
    readonly httpClient: HttpClient,
    readonly storeLocation: StoreLocation,
    readonly fileWrapper: FileWrapper,
    readonly bucketAddress: string,
  ) {}

  async updateDocumentCache(options: { readonly applicationIdentifier: ApplicationIdentifier; readonly locale: DocumentLocale }): Promise<(DocumentType | null)[]> {
    const { applicationIdentifier, locale } = options;
    let listing: Map<string, string[]>;
    let times: Map<string, string>;
    try {
      const reply = await this.get(this.bucketAddress);
      times = XMLParser.parseXMLAndReturnDocumentInfo(reply.body);
      listing = this.applicationKeys(times, applicationIdentifier);
    } catch (error) {
      log.e(`Error retrieving document history: ${valueText(error)}`);
      throw error;
    }
    const named = [...listing.values()].some((segments) => segments[1] === locale.text);
    const updateLocale = named ? locale : applicationIdentifier.fallbackLocale;
    await this._checkTimeStampAndDownloadUpdatedFiles(listing, times, updateLocale);
    return this._getCurrentDocumentsInCache(applicationIdentifier, updateLocale);
  }

  async getDocumentByType(options: {
    readonly applicationIdentifier: ApplicationIdentifier;
    readonly documentType: DocumentType;
    readonly drugType?: DrugType;
    readonly locale: DocumentLocale;
  }): Promise<string> {
    const { applicationIdentifier, documentType, drugType, locale } = options;
    const root = await this.storeLocation.directory();
    const cached = await this.fileWrapper.folderExists(joinPath(root, applicationIdentifier.name, locale.text));
    const documentLocale = cached ? locale : applicationIdentifier.fallbackLocale;
    const basePath = joinPath(root, applicationIdentifier.name, documentLocale.text, documentType.name);
    const candidates: string[] = [];
    if (documentType.requiresDrugType) {
      if (drugType === undefined) throw new ArgumentError(`DrugType was not provided for retrieving ${documentType}`);
      candidates.push(joinPath(basePath, `${drugType.id}.md`), joinPath(basePath, `${drugType.id.slice(0, 2)}.md`));
    } else {
      candidates.push(`${basePath}.md`);
    }
    for (const path of candidates) {
      if (await this.fileWrapper.fileExists(path)) return this.fileWrapper.readFile(path);
    }
    throw new Error(`${documentType} was not found.`);
  }

  /** The listing's keys of the application (its first segment), each with its path segments. */
  private applicationKeys(times: Map<string, string>, application: ApplicationIdentifier): Map<string, string[]> {
    const keys = new Map<string, string[]>();
    for (const key of times.keys()) {
      const segments = keySegments(key);
      if (typeof segments === 'string') {
        log.w(`Refused document key ${JSON.stringify(key)}: ${segments}`);
        continue;
      }
      if (segments[0] === application.name) keys.set(key, segments);
    }
    return keys;
  }

  /** Fetches every listed file of the locale that is missing from the cache or older than the bucket's copy. */
  private async _checkTimeStampAndDownloadUpdatedFiles(listing: Map<string, string[]>, times: Map<string, string>, locale: DocumentLocale): Promise<void> {
    const root = await this.storeLocation.directory();
    for (const [key, segments] of listing) {
      if (segments[1] !== locale.text) continue;
      const lastModifiedText = times.get(key) ?? '';
      let bucketTime: DateTime;
      try {
        bucketTime = DateTime.parse(lastModifiedText);
      } catch {
        // One unreadable entry must not keep every document after it from the phone.
        log.w(`Unreadable change time ${JSON.stringify(lastModifiedText)} of the document ${key}`);
        continue;
      }
      const path = joinPath(root, ...segments);
      const due = !(await this.fileWrapper.fileExists(path)) || bucketTime.isAfter(await this.fileWrapper.getLastModifiedTime(path));
      if (!due) continue;
      const url = `${this.bucketAddress}/${segments.map(encodeURIComponent).join('/')}`;
      let saved = false;
      for (let attempt = 0; attempt < downloadAttempts && !saved; attempt++) saved = await this._downloadAndSaveFile(url, path);
      if (!saved) log.e(`Failed to download ${key}`);
    }
  }

  /** True once the document is saved; false for a reply other than 200 or a failed write. A failed request fails. */
  private async _downloadAndSaveFile(url: string, path: string): Promise<boolean> {
    const reply = await this.get(url);
    if (reply.status !== 200) return false;
    try {
      await this.fileWrapper.saveFile(reply.body, path);
      return true;
    } catch (error) {
      log.e('DocumentS3Repository.downloadAndSaveFile', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
      return false;
    }
  }

  /** The document types of a cache folder, one slot per entry. */
  private async _getCurrentDocumentsInCache(application: ApplicationIdentifier, locale: DocumentLocale): Promise<(DocumentType | null)[]> {
    const folder = joinPath(await this.storeLocation.directory(), application.name, locale.text);
    if (!(await this.fileWrapper.folderExists(folder))) return [];
    return this._enumerateDocumentTypesInFolder(folder);
  }

  private async _enumerateDocumentTypesInFolder(folder: string): Promise<(DocumentType | null)[]> {
    return (await this.fileWrapper.getFilesInFolder(folder)).map((path) => _getDocumentTypeForFile(path.slice(folder.length + 1)));
  }

  private get(url: string) {
    return withTimeLimit(documentRequestTimeLimit, (signal) => this.httpClient.send({ method: 'GET', url, headers: {}, signal }));
  }
}

/** The first type, in the enumeration's order, whose name occurs in the entry's name. */
function _getDocumentTypeForFile(name: string): DocumentType | null {
  return DocumentType.values.find((type) => name.includes(type.name)) ?? null;
}
