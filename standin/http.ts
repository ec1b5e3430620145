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

/**
 * The origins whose pages may read the stand-in's answers: the application's own (the server it
 * is served from, by address and by name). The control endpoints hand out passwords and tokens,
 * so a page of any other origin gets answers it cannot read and a refused preflight.
 */
export class AllowedOrigins {
  private readonly origins = new Set<string>();

  constructor(origins: Iterable<string> = []) {
    this.add(...origins);
  }

  /** Adds origins ("http://127.0.0.1:5173"); a text that is no web origin is refused. */
  add(...origins: string[]): void {
    for (const origin of origins) this.origins.add(webOrigin(origin));
  }

  allows(origin: string | undefined): origin is string {
    return origin !== undefined && this.origins.has(origin);
  }

  list(): string[] {
    return [...this.origins];
  }
}

/** The origin an address names ("http://127.0.0.1:5173/" names "http://127.0.0.1:5173"). */
export function webOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`Not an origin: ${JSON.stringify(text)}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username !== '' || url.password !== '' || url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    throw new Error(`Not an origin: ${JSON.stringify(text)}`);
  }
  return url.origin;
}

/** The origins of a page served on loopback at `port`, by address and by name. */
export function loopbackOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

function originOf(request: IncomingMessage): string | undefined {
  const origin = request.headers.origin;
  return Array.isArray(origin) ? origin[0] : origin;
}

/** Lets a page of an allowed origin (another origin on loopback) read the stand-in's answer. */
export function corsHeaders(request: IncomingMessage, allowed: AllowedOrigins): Record<string, string> {
  const origin = originOf(request);
  // The identity service's page is framed by the application's cross-origin-isolated sign-in sheet.
  const always = { 'cross-origin-resource-policy': 'cross-origin', vary: 'Origin' };
  if (!allowed.allows(origin)) return always;
  return { 'access-control-allow-origin': origin, 'access-control-expose-headers': 'application', ...always };
}

/** Answers a browser's preflight: granted to the allowed origins, refused to every other. */
export function preflight(request: IncomingMessage, response: ServerResponse, allowed: AllowedOrigins): void {
  if (!allowed.allows(originOf(request))) {
    response.writeHead(403, { vary: 'Origin', 'content-type': 'text/plain; charset=utf-8' });
    response.end('This origin may not call the stand-in');
    return;
  }
  response.writeHead(204, {
    ...corsHeaders(request, allowed),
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
