/**
 * The issue tracker stand-in of the testers' bug reports (mounted at /tracker): it files issues
 * (POST rest/api/2/issue/, 201 with id, key and self), takes attachments (POST
 * rest/api/2/issue/KEY/attachments, multipart, 200) and lists the project's components (GET
 * rest/api/3/project/KEY/components, 200). Every request needs the basic authorisation of the
 * account the application is set up with (the issue-tracker settings; no credentials by default).
 *
 * Inspection for tests and people:
 *   GET    /tracker/standin/issues       the issues received, each with its attachments' names,
 *                                        content types, sizes and SHA-256 digests
 *   PUT    /tracker/standin/components   {"components": ["Bluetooth", ...]} sets the project's components
 *   DELETE /tracker/standin/issues       forgets the issues and restores the default components
 */
import { createHash } from 'node:crypto';
import { issueTrackerSettings } from '../../src/cloud/configuration/cloud-settings.ts';
import { json, type Reply } from '../http.ts';
import type { ControlRoute } from '../request-guard.ts';

/** The inspection routes under "standin/": every write there changes the stand-in. */
export const issueTrackerControlRoutes: readonly ControlRoute[] = [{ path: /^standin(?:\/|$)/, body: 'json' }];

export interface ReceivedAttachment {
  readonly fileName: string;
  readonly contentType: string;
  readonly size: number;
  readonly sha256: string;
  /** The first bytes, to tell what kind of file it is. */
  readonly leadingBytesHex: string;
}

export interface ReceivedIssue {
  readonly id: string;
  readonly key: string;
  readonly fields: unknown;
  readonly attachments: ReceivedAttachment[];
}

const defaultComponents = ['Bluetooth', 'Data', 'Notifications', 'Onboarding'];

export class IssueTrackerStore {
  issues: ReceivedIssue[] = [];
  components: string[] = [...defaultComponents];
  private next = 1;

  file(fields: unknown): ReceivedIssue {
    const id = String(10_000 + this.next);
    const issue: ReceivedIssue = { id, key: `QRX-${this.next}`, fields, attachments: [] };
    this.next += 1;
    this.issues.push(issue);
    return issue;
  }

  reset(): void {
    this.issues = [];
    this.components = [...defaultComponents];
  }
}

function expectedAuthorization(): string {
  const { userName, apiToken } = issueTrackerSettings();
  return `Basic ${Buffer.from(`${userName}:${apiToken}`, 'utf8').toString('base64')}`;
}

/** The parts of a multipart/form-data body: their headers (lower-case names) and bytes. */
export function multipartParts(body: Buffer, contentType: string): Array<{ headers: Record<string, string>; bytes: Buffer }> {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const mark = boundary?.[1] ?? boundary?.[2];
  if (mark === undefined) return [];
  const delimiter = Buffer.from(`--${mark}`);
  const parts: Array<{ headers: Record<string, string>; bytes: Buffer }> = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    const part = body.subarray(start + 2, next - 2);
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd >= 0) {
      const headers: Record<string, string> = {};
      for (const line of part.subarray(0, headEnd).toString('utf8').split('\r\n')) {
        const colon = line.indexOf(':');
        if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      parts.push({ headers, bytes: part.subarray(headEnd + 4) });
    }
    at = next;
  }
  return parts;
}

/** A JSON object of a body (not null, not a list). */
function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function handleIssueTracker(store: IssueTrackerStore, method: string, path: string, headers: Record<string, string>, body: Buffer): Reply {
  const route = path.replace(/\/+$/, '');
  if (route === 'standin/issues' && method === 'GET') return json(200, { issues: store.issues, components: store.components });
  if (route === 'standin/issues' && method === 'DELETE') {
    store.reset();
    return json(200, { issues: [] });
  }
  if (route === 'standin/components' && method === 'PUT') {
    let input: unknown;
    try {
      input = JSON.parse(body.toString('utf8'));
    } catch {
      return json(400, { message: 'The body is not JSON' });
    }
    const components = isObject(input) ? input.components : undefined;
    if (!Array.isArray(components) || !components.every((c) => typeof c === 'string')) return json(400, { message: '"components" must be a list of texts' });
    store.components = components;
    return json(200, { components });
  }

  if (headers.authorization !== expectedAuthorization()) return json(401, { errorMessages: ['You are not authenticated. Authentication required to perform this operation.'] });

  if (method === 'POST' && route === 'rest/api/2/issue') {
    let input: unknown;
    try {
      input = JSON.parse(body.toString('utf8'));
    } catch {
      return json(400, { errorMessages: ['The request body is not JSON.'] });
    }
    const fields = isObject(input) && isObject(input.fields) ? input.fields : undefined;
    if (fields === undefined || !isObject(fields.project) || fields.project.key !== 'QRX') return json(400, { errors: { project: 'valid project is required' } });
    if (!isObject(fields.issuetype) || fields.issuetype.name !== 'Bug') return json(400, { errors: { issuetype: 'valid issue type is required' } });
    if (typeof fields.summary !== 'string' || fields.summary === '') return json(400, { errors: { summary: 'You must specify a summary of the issue.' } });
    const issue = store.file(fields);
    return json(201, { id: issue.id, key: issue.key, self: `http://tracker/rest/api/2/issue/${issue.id}` });
  }

  const attach = /^rest\/api\/2\/issue\/([^/]+)\/attachments$/.exec(route);
  if (method === 'POST' && attach) {
    if (headers['x-atlassian-token'] !== 'no-check') return json(403, { message: 'XSRF check failed' });
    const issue = store.issues.find((i) => i.key === decodeURIComponent(attach[1]!));
    if (issue === undefined) return json(404, { errorMessages: ['Issue does not exist or you do not have permission to see it.'] });
    const files = multipartParts(body, headers['content-type'] ?? '').filter((p) => /name="file"/.test(p.headers['content-disposition'] ?? ''));
    if (files.length === 0) return json(400, { errorMessages: ['No file was attached.'] });
    const added = files.map((p) => ({
      fileName: /filename="([^"]*)"/.exec(p.headers['content-disposition'] ?? '')?.[1] ?? '',
      contentType: p.headers['content-type'] ?? '',
      size: p.bytes.length,
      sha256: createHash('sha256').update(p.bytes).digest('hex'),
      leadingBytesHex: p.bytes.subarray(0, 8).toString('hex'),
    }));
    issue.attachments.push(...added);
    return json(200, added.map((a, i) => ({ id: `${issue.id}${i}`, filename: a.fileName, size: a.size })));
  }

  if (method === 'GET' && route === 'rest/api/3/project/QRX/components') return json(200, store.components.map((name, i) => ({ id: String(100 + i), name })));
  if (method === 'GET' && /^rest\/api\/3\/project\/[^/]+\/components$/.test(route)) return json(404, { errorMessages: ['No project could be found.'] });
  return json(404, { errorMessages: [`No tracker resource at ${method} /${route}`] });
}
