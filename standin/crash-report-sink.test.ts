import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createCrashReportSink, parseAuthHeader } from './crash-report-sink.ts';
import { AllowedOrigins } from './http.ts';

const key = '0123456789abcdef0123456789abcdef';

describe('crash-report sink', () => {
  const sink = createCrashReportSink({ publicKey: key, origins: new AllowedOrigins(['http://app']) });
  let server: Server;
  let base: string;

  beforeAll(async () => {
    server = createServer((request, response) => void sink.handle(request, response));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise((resolve) => server.close(resolve)));
  beforeEach(() => sink.store.clear());

  const post = (path: string, body: string, auth?: string) =>
    fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(auth ? { 'x-sentry-auth': auth } : {}) }, body });

  it('keeps a report under its project and answers with its id, also under a prefix', async () => {
    const first = await post('/sentry/api/27/store/', JSON.stringify({ event_id: 'e1', message: { formatted: 'm' } }), `Sentry sentry_version=7, sentry_key=${key}, sentry_secret=s`);
    const second = await post(`/api/3/store?sentry_key=${key}`, JSON.stringify({ message: { formatted: 'q' } }));
    expect([first.status, await first.json(), second.status]).toEqual([200, { id: 'e1' }, 200]);
    expect(sink.store.reports().map((r) => [r.projectId, r.publicKey, r.event.message])).toEqual([
      ['27', key, { formatted: 'm' }],
      ['3', key, { formatted: 'q' }],
    ]);
    const listed = await (await fetch(`${base}/sentry/reports?after=1`)).json();
    expect(listed.map((r: { projectId: string }) => r.projectId)).toEqual(['3']);
    expect((await fetch(`${base}/sentry/reports`, { method: 'DELETE' })).status).toBe(200);
    expect(sink.store.reports()).toEqual([]);
  });

  const valid = `Sentry sentry_version=7, sentry_key=${key}`;
  it.each([
    ['an unknown key', '/api/27/store/', '{}', `Sentry sentry_key=${'f'.repeat(32)}`, 401],
    ['no key', '/api/27/store/', '{}', null, 401],
    ['a body that is not JSON', '/api/27/store/', '{', valid, 400],
    ['a JSON list', '/api/27/store/', '[]', valid, 400],
    ['another path', '/api/27/envelope/', '{}', valid, 404],
  ])('refuses %s', async (_, path, body, auth, status) => {
    const response = await post(path, body, auth ?? undefined);
    expect(response.status).toBe(status);
    expect(sink.store.reports()).toEqual([]);
  });

  it('answers the browser preflight and refuses other methods', async () => {
    const preflight = await fetch(`${base}/api/27/store/`, { method: 'OPTIONS', headers: { origin: 'http://app', 'access-control-request-headers': 'x-sentry-auth' } });
    expect([preflight.status, preflight.headers.get('access-control-allow-origin'), preflight.headers.get('access-control-allow-headers')]).toEqual([204, 'http://app', 'x-sentry-auth']);
    expect((await fetch(`${base}/api/27/store/`)).status).toBe(405);
  });

  it('reads the auth header fields', () => {
    expect(parseAuthHeader('Sentry sentry_version=7, sentry_key=k ,sentry_secret=s')).toEqual({ sentry_version: '7', sentry_key: 'k', sentry_secret: 's' });
  });
});
