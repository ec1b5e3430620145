/**
 * How the simulated phone reaches the real network when its internet is up: a name lookup and a
 * GET answering its status code. Failures of the network itself are `NetworkFailure`s with the
 * kind the application's channel reports ("socket" or "timeout").
 */
export interface NetworkAccess {
  lookup(host: string): Promise<string[]>;
  get(url: string, timeoutMs: number): Promise<number>;
}

export class NetworkFailure extends Error {
  constructor(
    readonly kind: 'socket' | 'timeout',
    message: string,
  ) {
    super(message);
    this.name = 'NetworkFailure';
  }
}

/** A GET with fetch: its status, or the failure of the request as a socket error or a time-out. */
export async function fetchStatus(url: string, timeoutMs: number, init: RequestInit = {}): Promise<number> {
  try {
    const response = await fetch(url, { ...init, cache: 'no-store', redirect: 'manual', signal: AbortSignal.timeout(timeoutMs) });
    await response.body?.cancel();
    return response.status;
  } catch (error) {
    if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) throw new NetworkFailure('timeout', `No answer from ${url} within ${timeoutMs} ms`);
    throw new NetworkFailure('socket', `Failed host lookup or connection to ${url}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

const ipv4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/**
 * The browser's network. A page cannot ask the system's resolver, so a lookup answers an address
 * literal as itself and "localhost" as the loopback address, and resolves any other name by
 * reaching the host (its root page, answered or not): the name then counts as resolved.
 */
export const browserNetworkAccess: NetworkAccess = {
  async lookup(host) {
    if (ipv4.test(host) || host.includes(':')) return [host];
    if (host === 'localhost') return ['127.0.0.1'];
    await fetchStatus(`https://${host}/`, 5000, { mode: 'no-cors' });
    return [host];
  },
  get: (url, timeoutMs) => fetchStatus(url, timeoutMs),
};
