/*
 * Checks the gate from two sides: what a gated `fetch` does while its phone is offline, and how
 * gates that share an instance id pass the state among themselves. A fake realm's `sent` list
 * shows which requests got past the gate, and failures are also read through the HTTP client,
 * which turns them into socket errors. The gates talk over real broadcast channels, so a test
 * awaits `settle` between a change of state and a look at another gate.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkGate, NoNetworkError } from './network-gate.ts';
import { FetchHttpClient, SocketException } from '../../cloud/transport/http-client.ts';
import type { PlatformKind } from '../platform.ts';

const ownOrigin = 'http://127.0.0.1:5173';

/** A realm's `fetch` that answers every request it is given with 200 and keeps its address. */
function realm() {
  const sent: string[] = [];
  return {
    sent,
    fetch: (async (input: RequestInfo | URL) => {
      sent.push(String(input instanceof Request ? input.url : input));
      return new Response('ok');
    }) as typeof fetch,
  };
}

/** Lets the event loop deliver the gates' broadcasts. */
async function settle(): Promise<void> {
  // Broadcasts arrive in later turns of the event loop, and a question and its answer are two
  // deliveries one after the other, hence many turns instead of one.
  for (let n = 0; n < 20; n++) await new Promise<void>((resolve) => setImmediate(resolve));
}

const gates: NetworkGate[] = [];
const gate = (instanceId: string, options: { online?: boolean; kind?: PlatformKind } = {}) => {
  const made = new NetworkGate({ instanceId, online: options.online, platformKind: () => options.kind ?? 'android', ownOrigin });
  gates.push(made);
  return made;
};

afterEach(() => {
  // `splice(0)` empties the list, so no gate is carried into the next test. A gate that a test
  // closed itself is closed a second time here, which does nothing more.
  for (const made of gates.splice(0)) made.close();
});

describe('the phone’s network in front of the application’s requests', () => {
  it('fails every request that leaves the phone while it has no network, as the platform’s socket error, and lets the package’s own files through', async () => {
    const page = realm();
    const phone = gate('i1').install(page);
    phone.setOnline(false);
    const failure = await page.fetch('http://127.0.0.1:8787/ruz/sync/dataSynchronization', { method: 'POST' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NoNetworkError);
    expect(failure).toBeInstanceOf(TypeError);
    // The relative path is resolved against `ownOrigin` and so stays on the phone; the POST above
    // was rejected before it reached the realm's `fetch`, so `sent` holds this path alone.
    expect((await page.fetch('/l10n/messages_he.json')).ok).toBe(true);
    expect(page.sent).toEqual(['/l10n/messages_he.json']);

    // The cloud client sees the socket error with the operating system's code.
    const client = new FetchHttpClient(page.fetch);
    const error = await client.send({ method: 'GET', url: 'https://weather.example.com/v1/now', headers: {} }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketException);
    expect((error as SocketException).osError).toEqual({ message: 'No address associated with hostname', errorCode: 7 });
    expect((error as Error).message).toBe("Failed host lookup: 'weather.example.com' (OS Error: No address associated with hostname, errno = 7)");

    phone.setOnline(true);
    expect((await page.fetch('http://127.0.0.1:8787/ruz/sync/retrieval')).ok).toBe(true);
  });

  it('gives an iPhone’s error code on an iPhone', async () => {
    const page = realm();
    gate('i2', { kind: 'ios' }).install(page).setOnline(false);
    const error = await new FetchHttpClient(page.fetch).send({ method: 'GET', url: 'http://127.0.0.1:8787/documents/dev', headers: {} }).catch((e: unknown) => e);
    expect((error as SocketException).osError?.errorCode).toBe(8);
  });

  it('tells the workers of the same application: one started later learns the state at once, another application’s never hears it', async () => {
    const phone = gate('i3');
    const worker = gate('i3');
    const stranger = gate('other');
    phone.setOnline(false);
    await settle();
    expect([worker.online, stranger.online]).toEqual([false, true]);

    // A worker launched as online, while the phone is offline, asks and is told.
    const late = gate('i3', { online: true });
    // The new gate asked in its constructor. Only `phone` answers, because `setOnline` made it the
    // owner; `worker` merely heard the state and stays silent.
    await settle();
    expect(late.online).toBe(false);

    phone.setOnline(true);
    await settle();
    expect([worker.online, late.online]).toEqual([true, true]);
  });

  it('gives the realm its own fetch back when closed', async () => {
    const page = realm();
    const own = page.fetch;
    gate('i4').install(page).close();
    expect(page.fetch).toBe(own);
  });
});
