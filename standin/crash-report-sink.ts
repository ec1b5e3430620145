/**
 * The crash-report service stand-in: takes the reports the application sends to
 * .../api/PROJECT/store/ (keys in the "X-Sentry-Auth" header or the sentry_key query field),
 * keeps them in memory for inspection and answers with the report's id.
 *
 * Mounting: the handler serves any path that ends in "api/PROJECT/store/" (POST) or in "reports"
 * (GET lists, DELETE clears), so it can sit under a prefix such as "/sentry"; the DSN then reads
 * http://PUBLIC_KEY:SECRET_KEY@127.0.0.1:PORT/sentry/27.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AllowedOrigins, corsHeaders, preflight } from './http.ts';
import type { ControlRoute } from './request-guard.ts';

export interface ReceivedCrashReport {
  readonly id: number;
  /** ISO 8601 UTC time of arrival. */
  readonly time: string;
  readonly projectId: string;
  readonly publicKey: string | undefined;
  /** The report as sent. */
  readonly event: Record<string, unknown>;
}

/** The received reports, oldest first. */
export class CrashReportStore {
  private readonly received: ReceivedCrashReport[] = [];
  private nextId = 1;

  add(projectId: string, publicKey: string | undefined, event: Record<string, unknown>): ReceivedCrashReport {
    const report: ReceivedCrashReport = { id: this.nextId++, time: new Date().toISOString(), projectId, publicKey, event };
    this.received.push(report);
    return report;
  }

  /** The reports received, optionally only those of one project or after a given id. */
  reports(filter: { projectId?: string; after?: number } = {}): ReceivedCrashReport[] {
    return this.received.filter((r) => (filter.projectId === undefined || r.projectId === filter.projectId) && (filter.after === undefined || r.id > filter.after));
  }

  clear(): void {
    this.received.length = 0;
  }
}

export interface CrashReportReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface CrashReportSinkOptions {
  store?: CrashReportStore;
  /** When set, reports with another public key are refused with 401. */
  publicKey?: string;
  /** The pages that may read its answers when it serves on its own (`handle`); none unless given. */
  origins?: AllowedOrigins;
}

export interface CrashReportSink {
  readonly store: CrashReportStore;
  /** Answers one request given as its parts (path without query, lower-case header names), without the cross-origin headers of its server. */
  answer(method: string, path: string, query: URLSearchParams, headers: Record<string, string | undefined>, body: string): CrashReportReply;
  /** A Node request handler; reads the body and writes the reply. */
  handle(request: IncomingMessage, response: ServerResponse): Promise<void>;
}

const storePath = /(?:^|\/)api\/(\d+)\/store\/?$/;
const reportsPath = /(?:^|\/)reports\/?$/;

/** Its route that changes it: clearing the reports list, wherever the list sits under its prefix. */
export const crashReportControlRoutes: readonly ControlRoute[] = [{ path: reportsPath, body: 'json' }];
const maximumBody = 8 * 1024 * 1024;

function jsonReply(status: number, value: unknown): CrashReportReply {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(value) };
}

/** The fields of an "X-Sentry-Auth" header: "Sentry sentry_key=..., sentry_version=7". */
export function parseAuthHeader(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!header) return out;
  const text = header.replace(/^\s*Sentry\s+/i, '');
  for (const part of text.split(',')) {
    const at = part.indexOf('=');
    if (at > 0) out[part.slice(0, at).trim()] = part.slice(at + 1).trim();
  }
  return out;
}

export function createCrashReportSink(options: CrashReportSinkOptions = {}): CrashReportSink {
  const store = options.store ?? new CrashReportStore();
  const origins = options.origins ?? new AllowedOrigins();

  function route(method: string, path: string, query: URLSearchParams, headers: Record<string, string | undefined>, body: string): CrashReportReply {
    if (method === 'OPTIONS') return { status: 204, headers: {}, body: '' };
    if (reportsPath.test(path)) {
      if (method === 'GET') return jsonReply(200, store.reports({ after: query.has('after') ? Number(query.get('after')) : undefined }));
      if (method === 'DELETE') {
        store.clear();
        return jsonReply(200, { cleared: true });
      }
      return jsonReply(405, { detail: 'GET or DELETE only' });
    }
    const match = storePath.exec(path);
    if (!match) return jsonReply(404, { detail: 'No crash-report endpoint here' });
    if (method !== 'POST') return jsonReply(405, { detail: 'POST only' });
    const auth = parseAuthHeader(headers['x-sentry-auth']);
    const publicKey = auth.sentry_key ?? query.get('sentry_key') ?? undefined;
    if (publicKey === undefined) return jsonReply(401, { detail: 'Missing public key' });
    if (options.publicKey !== undefined && publicKey !== options.publicKey) return jsonReply(401, { detail: 'Unknown public key' });
    let event: unknown;
    try {
      event = JSON.parse(body);
    } catch {
      return jsonReply(400, { detail: 'The report is not JSON' });
    }
    if (event === null || typeof event !== 'object' || Array.isArray(event)) return jsonReply(400, { detail: 'The report is not a JSON object' });
    const stored = store.add(match[1]!, publicKey, event as Record<string, unknown>);
    const eventId = (event as { event_id?: unknown }).event_id;
    return jsonReply(200, { id: typeof eventId === 'string' ? eventId : String(stored.id) });
  }

  const sink: CrashReportSink = {
    store,
    answer(method, path, query, headers, body) {
      return route(method.toUpperCase(), path, query, headers, body);
    },
    async handle(request, response) {
      if (request.method === 'OPTIONS') {
        preflight(request, response, origins);
        return;
      }
      const url = new URL(request.url ?? '/', 'http://standin');
      const headers: Record<string, string | undefined> = {};
      for (const [name, value] of Object.entries(request.headers)) headers[name] = Array.isArray(value) ? value.join(', ') : value;
      let body = '';
      try {
        const chunks: Buffer[] = [];
        let size = 0;
        for await (const chunk of request) {
          size += (chunk as Buffer).length;
          if (size > maximumBody) throw new RangeError('The report is too large');
          chunks.push(chunk as Buffer);
        }
        body = Buffer.concat(chunks).toString('utf8');
      } catch (error) {
        const reply = jsonReply(error instanceof RangeError ? 413 : 400, { detail: error instanceof Error ? error.message : String(error) });
        if (!response.headersSent) response.writeHead(reply.status, { ...corsHeaders(request, origins), ...reply.headers });
        response.end(reply.body);
        return;
      }
      const reply = sink.answer(request.method ?? 'GET', url.pathname, url.searchParams, headers, body);
      response.writeHead(reply.status, { ...corsHeaders(request, origins), ...reply.headers });
      response.end(reply.body);
    },
  };
  return sink;
}
