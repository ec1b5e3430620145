/**
 * The document cache over the documents bucket.
 * Minimal form until the document cache feature lands: it keeps what it is given and starts nothing.
 */
import { cloudSettings, standinUrl } from '../../cloud/configuration/cloud-settings.ts';
import type { HttpClient } from '../../cloud/transport/http-client.ts';
import type { StoreLocation } from '../util/store-location.ts';

/** What the screens use of the document cache. */
export interface DocumentRepository {
  readonly bucketAddress: string;
}

/** File access of the document cache. Minimal form until the document cache feature lands. */
export class IOFileWrapper {}

/**
 * The documents-bucket base address: the production bucket for a PROD build, the development
 * bucket otherwise. Deployment settings AEROMATE_DOCUMENTS_BUCKET_PROD and
 * AEROMATE_DOCUMENTS_BUCKET_DEV; without them, paths on the remote-services stand-in.
 */
export function documentsBucketAddress(production: boolean): string {
  const name = production ? 'AEROMATE_DOCUMENTS_BUCKET_PROD' : 'AEROMATE_DOCUMENTS_BUCKET_DEV';
  const configured = cloudSettings()[name]?.trim();
  if (configured) return configured.replace(/\/+$/, '');
  return `${standinUrl()}/documents/${production ? 'prod' : 'dev'}`;
}

export class DocumentS3Repository implements DocumentRepository {
  constructor(
    readonly httpClient: HttpClient,
    readonly storeLocation: StoreLocation,
    readonly fileWrapper: IOFileWrapper,
    readonly bucketAddress: string,
  ) {}
}
