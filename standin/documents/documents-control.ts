/**
 * Control of the documents buckets (under /__standin/documents/), for tests and people:
 *
 *   GET  documents?bucket=dev      the bucket's objects: key, last-modified time and text
 *   POST documents                 {"key", "text", "bucket"?: "prod"|"dev" (default both),
 *                                  "lastModified"?: ISO 8601 (default now)}: a new document or a
 *                                  new version of one, listed with its new change time
 */
import { json, type Reply } from '../http.ts';
import type { StandinState } from '../state.ts';
import { bucketDocuments, changeDocument, documentBuckets, type DocumentBucket } from './documents-service.ts';

const isBucket = (value: unknown): value is DocumentBucket => typeof value === 'string' && (documentBuckets as readonly string[]).includes(value);

export function handleDocumentsControl(state: StandinState, method: string, path: string, query: URLSearchParams, input: unknown): Reply | undefined {
  if (path !== '') return undefined;
  if (method === 'GET') {
    const bucket = query.get('bucket') ?? 'dev';
    if (!isBucket(bucket)) return json(400, { message: '?bucket= must be "prod" or "dev"' });
    return json(200, { documents: bucketDocuments(state, bucket) });
  }
  if (method !== 'POST') return undefined;
  if (input === null || typeof input !== 'object' || Array.isArray(input)) return json(400, { message: 'A JSON object is expected' });
  const { key, text, bucket, lastModified } = input as Record<string, unknown>;
  if (typeof key !== 'string' || key === '' || typeof text !== 'string') return json(400, { message: '"key" and "text" (text) are required' });
  if (bucket !== undefined && !isBucket(bucket)) return json(400, { message: '"bucket" must be "prod" or "dev"' });
  if (lastModified !== undefined && (typeof lastModified !== 'string' || Number.isNaN(Date.parse(lastModified)))) return json(400, { message: '"lastModified" must be an ISO 8601 time' });
  const time = (lastModified as string | undefined) ?? new Date().toISOString();
  const changed = (bucket === undefined ? documentBuckets : [bucket]).map((b) => ({ bucket: b, ...changeDocument(state, b, key, text, time) }));
  return json(200, { documents: changed });
}
