/** Small HTTP helpers of the stand-in. */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** What a service answers; the server writes it (or a failure rule replaces it). */
export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body: string;
}

// Five years of events go up in one request of some 30 MB.
export const maxBodyBytes = 256 * 1024 * 1024;

export class BodyTooLarge extends Error {}

/** The whole body; one over the limit is read to its end (so the sender gets the answer) and refused. */
export async function readBody(request: IncomingMessage): Promise<string> {
  return (await readBodyBytes(request)).toString('utf8');
}

/** The request's body as it came, for the services that take files. */
export async function readBodyBytes(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size <= maxBodyBytes) chunks.push(chunk as Buffer);
  }
  if (size > maxBodyBytes) throw new BodyTooLarge(`Request body over ${maxBodyBytes} bytes`);
  return Buffer.concat(chunks);
}

export function json(status: number, value: unknown, headers: Record<string, string> = {}): Reply {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8', ...headers }, body: JSON.stringify(value) };
}

/** Lets the application's page (another origin on loopback) call the stand-in. */
export function corsHeaders(request: IncomingMessage): Record<string, string> {
  return {
    'access-control-allow-origin': request.headers.origin ?? '*',
    'access-control-expose-headers': 'application',
    'cross-origin-resource-policy': 'cross-origin',
    vary: 'Origin',
  };
}

export function preflight(request: IncomingMessage, response: ServerResponse): void {
  response.writeHead(204, {
    ...corsHeaders(request),
    'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'access-control-allow-headers': request.headers['access-control-request-headers'] ?? 'authorization, content-type',
    'access-control-max-age': '600',
  });
  response.end();
}

export function headersOf(request: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}
