/**
 * Who may drive the stand-in. It listens on the loopback interface, but a page of any web site
 * open in the same browser can still send it requests: a plain form post from another site, or a
 * read through a name of the attacker's that has been made to point at 127.0.0.1 (DNS rebinding).
 * So every request must name the stand-in's own address as its Host, and a control write (a
 * request that changes the stand-in: a failure rule, a reset, a sign-in, revoked tokens) must come
 * from a program on this computer (no Origin), from the application's pages or from the
 * stand-in's own pages, and must carry JSON, which no form can send.
 */
import type { IncomingMessage } from 'node:http';
import { json, type Reply } from './http.ts';

/** The Host texts ("127.0.0.1:8787") under which the stand-in listening on `host`:`port` is reached. */
export function ownHosts(host: string, port: number): Set<string> {
  const bracketed = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return new Set(['127.0.0.1', 'localhost', bracketed.toLowerCase()].map((name) => `${name}:${port}`));
}

/** The origins of the stand-in's own pages (its sign-in page), from its own Host texts. */
export function ownOrigins(hosts: Iterable<string>): string[] {
  return [...hosts].map((host) => `http://${host}`);
}

/** A refusal of a request that does not name the stand-in's own address; undefined when it does. */
export function hostRefusal(request: IncomingMessage, hosts: ReadonlySet<string>): Reply | undefined {
  const host = request.headers.host?.trim().toLowerCase();
  if (host !== undefined && hosts.has(host)) return undefined;
  return json(403, { message: 'The stand-in answers only at its own address' });
}

/**
 * Whether a request changes the stand-in: any method but GET and HEAD on the control routes
 * (/__standin/..., the identity service's and the issue tracker's "standin/" routes, the crash
 * reports' list).
 */
export function isControlWrite(service: string, path: string, method: string): boolean {
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return false;
  const route = path.replace(/\/+$/, '');
  if (service === '__standin') return true;
  if (service === 'dud' || service === 'tracker') return route === 'standin' || route.startsWith('standin/');
  return service === 'sentry' && route === 'reports';
}

const jsonType = /^application\/json\s*(;|$)/i;

/**
 * A refusal of a control write from a page the stand-in does not serve and that is not the
 * application's (`allowed` tells), or one that does not carry JSON; undefined when it may go on.
 * An empty body with the JSON type stands for no options.
 */
export function controlWriteRefusal(request: IncomingMessage, body: string, allowed: (origin: string) => boolean): Reply | undefined {
  const origin = request.headers.origin;
  if (origin !== undefined && !allowed(origin)) return json(403, { message: 'Only the application and the stand-in itself may change the stand-in' });
  if (!jsonType.test(request.headers['content-type'] ?? '')) return json(415, { message: 'A control write takes JSON (content-type: application/json)' });
  if (body.trim() === '') return undefined;
  try {
    JSON.parse(body);
  } catch {
    return json(400, { message: 'The body is not JSON' });
  }
  return undefined;
}
