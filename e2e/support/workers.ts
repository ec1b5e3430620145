import { availableParallelism } from 'node:os';

/**
 * How many journey files run at once, each with its own servers: E2E_WORKERS, or about three for
 * every five cores, at most eight. A running journey keeps two to three cores busy (the browser's
 * page, its compositor and the servers), so more workers than that only slow each journey down.
 */
const fallback = Math.max(2, Math.min(8, Math.round(availableParallelism() * 0.6)));
const asked = Number(process.env.E2E_WORKERS ?? fallback);
export const journeyWorkers = Number.isInteger(asked) && asked > 0 ? asked : fallback;
