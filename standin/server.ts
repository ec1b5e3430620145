/**
 * The stand-in for the remote services: one HTTP server on loopback that speaks the cloud
 * service's and the identity service's protocols as the application expects them, keeps its state
 * in its own SQLite file, records every request and can be told to fail.
 *
 * Services by path prefix:
 *   /ruz/...        the cloud service (operation paths as the application sends them)
 *   /dud/...        the identity service (/dud/oauth2/token)
 *   /proxy/...      the development proxy (/proxy/dev/inviteProxy, /proxy/dev/deleteProxy/ID)
 *   /sentry/...     the crash-report service (/sentry/api/PROJECT/store/, GET/DELETE /sentry/reports)
 *   /documents/...  the documents buckets (/documents/prod and /documents/dev: GET the bucket for its
 *                   XML listing, GET /documents/BUCKET/KEY for a Markdown document)
 *   /tracker/...    the issue tracker of the testers' bug reports (see issue-tracker/issue-tracker-service.ts)
 *   /weather/...    the weather service (/weather/v1/geocode/LAT/LNG/..., /weather/v2/indices/pollen/...;
 *                   every query needs the weather API key setting as "apiKey"); the application
 *                   asks for the pollen forecast from the host's root, so /v2/indices/pollen/...
 *                   is the weather service's too, recorded under "weather" like the rest
 *   /__standin/...  control and inspection (see control.ts)
 *
 * Every request must name the stand-in's own address as its Host, and every write to a control
 * route (each service declares its own) must come from a program or from the application's or
 * the stand-in's own pages, carrying JSON or, on the proxy, its form (see request-guard.ts).
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { handleControl, standinControlRoutes } from './control.ts';
import { handleDocuments } from './documents/documents-service.ts';
import { handleIdentity } from './dud/dud-service.ts';
import { identityControlRoutes } from './dud/sign-in-service.ts';
import { failureBodyText, type StoredFailureRule } from './failures.ts';
import { AllowedOrigins, BodyTooLarge, corsHeaders, headersOf, json, preflight, readBodyBytes, type Reply } from './http.ts';
import { handleIssueTracker, issueTrackerControlRoutes, IssueTrackerStore } from './issue-tracker/issue-tracker-service.ts';
import { handleProxy, proxyControlRoutes } from './proxy/proxy-service.ts';
import { handleWeather } from './weather/weather-service.ts';
import { errorEnvelope, handleCloud, unauthorizedReply } from './ruz/ruz-service.ts';
import { StandinState } from './state.ts';
import { controlWriteRefusal, controlWriteRoute, hostRefusal, ownHosts, ownOrigins, type ControlRoutes } from './request-guard.ts';
import { crashReportControlRoutes, createCrashReportSink, type CrashReportSink } from './crash-report-sink.ts';

export interface StandinOptions {
  /** Port on 127.0.0.1; 0 picks a free one. */
  port?: number;
  /** Folder of the stand-in's SQLite file. */
  dataDir: string;
  /** Interface to listen on; loopback unless said otherwise. */
  host?: string;
  /**
   * The origins of the application's pages ("http://127.0.0.1:5173"), the only pages that may
   * read its answers; more can be added once running (`origins`, POST /__standin/origins).
   */
  allowedOrigins?: Iterable<string>;
}

export interface RunningStandin {
  /** "http://127.0.0.1:PORT", without a trailing "/". */
  readonly url: string;
  readonly port: number;
  readonly state: StandinState;
  /** The crash reports received. */
  readonly crashReports: CrashReportSink;
  /** The bug reports the issue tracker received. */
  readonly issueTracker: IssueTrackerStore;
  /** The base URL of one service: `${url}/ruz`, `${url}/dud`. */
  serviceUrl(service: 'ruz' | 'dud' | 'proxy'): string;
  /** The origins whose pages may read its answers; an application server started after it adds its own. */
  readonly origins: AllowedOrigins;
  close(): Promise<void>;
}

type ServiceHandler = (state: StandinState, method: string, path: string, headers: Record<string, string>, body: string, query: URLSearchParams) => Promise<Reply>;

const services: Record<string, ServiceHandler> = {
  ruz: handleCloud,
  dud: handleIdentity,
  proxy: handleProxy,
  weather: handleWeather,
  documents: handleDocuments,
};

/** The routes that change the stand-in, as the services serving them declare them. */
const controlRoutes: ControlRoutes = {
  __standin: standinControlRoutes,
  dud: identityControlRoutes,
  proxy: proxyControlRoutes,
  sentry: crashReportControlRoutes,
  tracker: issueTrackerControlRoutes,
};

export async function startStandin(options: StandinOptions): Promise<RunningStandin> {
  const origins = new AllowedOrigins(options.allowedOrigins);
  const state = new StandinState(options.dataDir);
  const crashReports = createCrashReportSink({ origins });
  const crashReportService: ServiceHandler = async (_state, method, path, headers, body, query) => crashReports.answer(method, path, query, headers, body);
  const issueTracker = new IssueTrackerStore();
  const host = options.host ?? '127.0.0.1';
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const sockets = new Set<Socket>();
  let closing = false;
  // The Host texts of its own address, known once it listens.
  let hosts = new Set<string>();
  let ownPages: readonly string[] = [];

  const wait = (ms: number, response: ServerResponse) =>
    new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve(!closing && !response.destroyed);
      }, ms);
      timers.add(timer);
      response.once('close', () => {
        if (!timers.has(timer)) return;
        clearTimeout(timer);
        timers.delete(timer);
        resolve(false);
      });
    });

  const server: Server = createServer((request, response) => {
    void serve(request, response).catch((error: unknown) => {
      if (!response.headersSent) {
        response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8', ...corsHeaders(request, origins) });
        response.end(`Stand-in failure: ${error instanceof Error ? error.message : String(error)}`);
      } else response.destroy();
    });
  });
  // Idle connections stay open longer than clients keep them for reuse, so a client never sends
  // a request on a connection the stand-in is just closing.
  server.keepAliveTimeout = 65_000;
  server.headersTimeout = 66_000;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://standin');
    const misaddressed = hostRefusal(request, hosts);
    if (misaddressed) return send(request, response, misaddressed);
    if (request.method === 'OPTIONS') {
      preflight(request, response, origins);
      return;
    }
    const [, first = '', ...rest] = url.pathname.split('/');
    // The weather service's pollen query comes from the host's root.
    const fromRoot = first === 'v2' && rest[0] === 'indices';
    const service = fromRoot ? 'weather' : first;
    const path = fromRoot ? ['v2', ...rest].join('/') : rest.join('/');
    let body: string;
    let bytes: Buffer;
    try {
      bytes = await readBodyBytes(request);
      body = bytes.toString('utf8');
    } catch (error) {
      if (error instanceof BodyTooLarge) return send(request, response, json(413, { message: error.message }));
      throw error;
    }
    const controlRoute = controlWriteRoute(controlRoutes, service, path, request.method ?? 'GET');
    if (controlRoute) {
      const refused = controlWriteRefusal(request, body, controlRoute, (origin) => origins.allows(origin) || ownPages.includes(origin));
      if (refused) return send(request, response, refused);
    }
    if (service === '__standin') return send(request, response, await handleControl(state, request.method ?? 'GET', path, url.searchParams, body, running, request.headers.origin !== undefined));
    const trackerService: ServiceHandler = async (_state, method, path, headers) => handleIssueTracker(issueTracker, method, path, headers, bytes);
    const handler = service === 'sentry' ? crashReportService : service === 'tracker' ? trackerService : services[service];
    if (!handler) return send(request, response, json(404, { message: `No service at /${service}` }));

    const headers = headersOf(request);
    const id = state.recordRequest({ service, method: request.method ?? 'GET', path, query: url.search, headers, body });
    const rule = state.takeFailure(service, path);
    if (rule?.delayMs !== undefined && rule.delayMs > 0 && !(await wait(rule.delayMs, response))) {
      state.completeRequest(id, 0, '', rule.id);
      return;
    }
    if (rule?.disconnect) {
      state.completeRequest(id, 0, '', rule.id);
      request.socket.destroy();
      return;
    }
    const reply = await answer(rule, service, () => handler(state, request.method ?? 'GET', path, headers, body, url.searchParams));
    state.completeRequest(id, reply.status, reply.body, rule?.id);
    send(request, response, reply);
  }

  function send(request: IncomingMessage, response: ServerResponse, reply: Reply): void {
    if (response.destroyed) return;
    response.writeHead(reply.status, { ...corsHeaders(request, origins), ...(reply.headers ?? {}) });
    response.end(reply.body);
  }

  const running: RunningStandin = {
    crashReports,
    issueTracker,
    url: '',
    port: 0,
    state,
    serviceUrl: (service) => `${running.url}/${service}`,
    origins,
    async close() {
      closing = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      state.close();
    },
  };

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  hosts = ownHosts(host, port);
  ownPages = ownOrigins(hosts);
  state.issuer = `http://${host}:${port}/dud`;
  Object.assign(running, { url: `http://${host}:${port}`, port });
  return running;
}

/** The service's reply, or what a failure rule puts in its place. */
async function answer(rule: StoredFailureRule | undefined, service: string, normal: () => Promise<Reply>): Promise<Reply> {
  let reply: Reply;
  if (rule?.unauthorized) reply = unauthorizedReply();
  else if (rule?.errorCode !== undefined && service === 'ruz') {
    reply = errorEnvelope(rule.errorCode, { responseMessage: rule.responseMessage, debugMessage: rule.debugMessage });
  } else if (rule?.errorCode !== undefined) {
    reply = json(400, { error: rule.responseMessage ?? 'invalid_request', error_code: rule.errorCode });
  } else reply = await normal();
  if (rule?.status !== undefined) reply = { ...reply, status: rule.status };
  if (rule?.body !== undefined) reply = { ...reply, body: failureBodyText(rule.body) };
  return reply;
}

