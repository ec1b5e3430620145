/**
 * The servers of this journey's worker. Journey files run in parallel, each worker against its own
 * application server and remote-services stand-in, so one file's failure rules, accounts and
 * clock never reach another's.
 */
import { inject } from 'vitest';

function mine(): { baseUrl: string; standinUrl: string } {
  const servers = inject('servers');
  const pool = Number(process.env.VITEST_POOL_ID ?? '1');
  const index = (Number.isInteger(pool) && pool > 0 ? pool - 1 : 0) % servers.length;
  return servers[index]!;
}

/** The application's address ("http://127.0.0.1:PORT/"). */
export function baseUrl(): string {
  return mine().baseUrl;
}

/** The stand-in's address, without a trailing "/". */
export function standinUrl(): string {
  return mine().standinUrl;
}
