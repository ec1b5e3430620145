/**
 * Who may drive the stand-in. It listens on the loopback interface, but a page of any web site
 * open in the same browser can still send it requests: a plain form post from another site, or a
 * read through a name of the attacker's that has been made to point at 127.0.0.1 (DNS rebinding).
 * So every request must name the stand-in's own address as its Host, and a control write (a
 * request that changes the stand-in: a failure rule, a reset, a sign-in, revoked tokens) must come
 * from a program on this computer (no Origin), from the application's pages or from the
 * stand-in's own pages, and must carry JSON, which no form can send (a route whose protocol is a
 * form post takes one from a program or the application's pages, never as a page's form). Each
 * service declares its control routes (`ControlRoute`) beside the handler that serves them.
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
 * A route that changes the stand-in, as the service serving it declares it. The guard reads the
 * services' declarations and nothing else, so a service's own path matching is the one guarded.
 */
export interface ControlRoute {
  /** Whether a path below the service's prefix ("standin/accounts" of /dud/standin/accounts) is the route's. */
  readonly path: RegExp;
  /**
   * What its writes carry: "json", which no HTML form can send, or "form" for a route whose
   * protocol is a form post (the development proxy's); the service checks that form itself.
   */
  readonly body: 'json' | 'form';
}

/** The declared control routes of each service, by its path prefix ("dud" of /dud/...). */
export type ControlRoutes = Readonly<Record<string, readonly ControlRoute[]>>;

/**
 * The control route a request writes to: any method but GET, HEAD and OPTIONS on a path a
 * service declares; undefined for a read or a path no service declares.
 */
export function controlWriteRoute(routes: ControlRoutes, service: string, path: string, method: string): ControlRoute | undefined {
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return undefined;
  if (!Object.prototype.hasOwnProperty.call(routes, service)) return undefined;
  return routes[service]!.find((route) => route.path.test(path));
}

const jsonType = /^application\/json\s*(;|$)/i;

/**
 * A refusal of a write to `route` from a page the stand-in does not serve and that is not the
 * application's (`allowed` tells), of one a page's form sends (a browser marks the form's
 * submission "Sec-Fetch-Mode: navigate", which no page can forge; a form sent by a browser
 * without those marks names its page's origin, or "null", and is refused by that), or of one that
 * does not carry the JSON its route takes; undefined when it may go on. An empty body with the
 * JSON type stands for no options.
 */
export function controlWriteRefusal(request: IncomingMessage, body: string, route: ControlRoute, allowed: (origin: string) => boolean): Reply | undefined {
  const origin = request.headers.origin;
  if (origin !== undefined && !allowed(origin)) return json(403, { message: 'Only the application and the stand-in itself may change the stand-in' });
  if (request.headers['sec-fetch-mode'] === 'navigate') return json(403, { message: 'A form of a page may not change the stand-in' });
  if (route.body === 'form') return undefined;
  if (!jsonType.test(request.headers['content-type'] ?? '')) return json(415, { message: 'A control write takes JSON (content-type: application/json)' });
  if (body.trim() === '') return undefined;
  try {
    JSON.parse(body);
  } catch {
    return json(400, { message: 'The body is not JSON' });
  }
  return undefined;
}
