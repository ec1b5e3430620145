/**
 * The documents buckets: "prod" and "dev", each answering a GET of its root with the XML listing
 * of every object ("ListBucketResult" with one "Contents" per object: "Key", "LastModified",
 * "Size") and a GET of "/" and a key with that object's Markdown. Both start with the documents
 * of documents-content.ts; a change made through the control endpoint (new text, new change
 * time) is kept in the stand-in's SQLite file until the stand-in is reset.
 */
import type { Reply } from '../http.ts';
import type { StandinState } from '../state.ts';
import { publishedAt, startingDocuments } from './documents-content.ts';

export const documentBuckets = ['prod', 'dev'] as const;
export type DocumentBucket = (typeof documentBuckets)[number];

export interface StoredDocument {
  readonly key: string;
  readonly lastModified: string;
  readonly text: string;
}

const starting = startingDocuments();
const prepared = new WeakSet<StandinState>();

function tableOf(state: StandinState): StandinState['db'] {
  if (!prepared.has(state)) {
    state.db.exec('CREATE TABLE IF NOT EXISTS document_changes (bucket TEXT NOT NULL, key TEXT NOT NULL, last_modified TEXT NOT NULL, body TEXT NOT NULL, PRIMARY KEY (bucket, key))');
    prepared.add(state);
  }
  return state.db;
}

/** Every object of a bucket, in key order (as the object store lists them). */
export function bucketDocuments(state: StandinState, bucket: DocumentBucket): StoredDocument[] {
  const documents = new Map<string, StoredDocument>();
  for (const [key, text] of starting) documents.set(key, { key, lastModified: publishedAt, text });
  const changes = tableOf(state).prepare('SELECT key, last_modified AS lastModified, body AS text FROM document_changes WHERE bucket = ?').all(bucket) as StoredDocument[];
  for (const change of changes) documents.set(change.key, change);
  return [...documents.values()].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/** Puts a document into a bucket (a new one or a new version), changed now unless a time is given. */
export function changeDocument(state: StandinState, bucket: DocumentBucket, key: string, text: string, lastModified = new Date().toISOString()): StoredDocument {
  tableOf(state)
    .prepare('INSERT INTO document_changes (bucket, key, last_modified, body) VALUES (?, ?, ?, ?) ON CONFLICT(bucket, key) DO UPDATE SET last_modified = excluded.last_modified, body = excluded.body')
    .run(bucket, key, lastModified, text);
  return { key, lastModified, text };
}

/** Back to the starting documents. */
export function resetDocuments(state: StandinState): void {
  tableOf(state).exec('DELETE FROM document_changes');
}

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function xmlReply(status: number, body: string): Reply {
  return { status, headers: { 'content-type': 'application/xml', 'cache-control': 'no-store' }, body };
}

function errorReply(status: number, code: string, message: string, resource: string): Reply {
  return xmlReply(status, `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message><Resource>${escapeXml(resource)}</Resource></Error>`);
}

function listing(bucket: DocumentBucket, documents: readonly StoredDocument[]): string {
  const contents = documents.map(
    (d) =>
      `<Contents><Key>${escapeXml(d.key)}</Key><LastModified>${d.lastModified}</LastModified><Size>${Buffer.byteLength(d.text)}</Size><StorageClass>STANDARD</StorageClass></Contents>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>\n<ListBucketResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/"><Name>aeromate-documents-${bucket}</Name><Prefix></Prefix><MaxKeys>1000</MaxKeys><IsTruncated>false</IsTruncated>${contents.join('')}</ListBucketResult>`;
}

/** The service at /documents/: path "BUCKET" for the listing, "BUCKET/KEY" for one document. */
export async function handleDocuments(state: StandinState, method: string, path: string): Promise<Reply> {
  const [bucket = '', ...rest] = path.split('/');
  if (!(documentBuckets as readonly string[]).includes(bucket)) return errorReply(404, 'NoSuchBucket', 'The specified bucket does not exist', bucket);
  if (method !== 'GET') return errorReply(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.', path);
  const documents = bucketDocuments(state, bucket as DocumentBucket);
  const key = rest.map((segment) => decodeURIComponent(segment)).join('/');
  if (key === '') return xmlReply(200, listing(bucket as DocumentBucket, documents));
  const found = documents.find((d) => d.key === key);
  if (found === undefined) return errorReply(404, 'NoSuchKey', 'The specified key does not exist.', key);
  return { status: 200, headers: { 'content-type': 'text/markdown; charset=utf-8', 'last-modified': new Date(found.lastModified).toUTCString(), 'cache-control': 'no-store' }, body: found.text };
}
