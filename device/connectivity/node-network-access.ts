/** The network under Node: the system's resolver and real requests. */
import { lookup } from 'node:dns/promises';
import { fetchStatus, NetworkFailure, type NetworkAccess } from './network-access.ts';

export const nodeNetworkAccess: NetworkAccess = {
  async lookup(host) {
    try {
      // With `all` the resolver answers a list of records, of which only the address texts are
      // kept.
      return (await lookup(host, { all: true })).map((a) => a.address);
    } catch (error) {
      // The simulator's `handle` turns only `NetworkFailure` into a platform error.
      throw new NetworkFailure('socket', `Failed host lookup: '${host}' (${error instanceof Error ? error.message : String(error)})`);
    }
  },
  get: (url, timeoutMs) => fetchStatus(url, timeoutMs),
};
