import { availableParallelism } from 'node:os';

/**
 * How many journey files run at once, each with its own servers: E2E_WORKERS, or one per core up
 * to four. A running journey keeps two to three cores busy on average (its page, the compositor,
 * the servers); more workers than the cores can carry slow every journey past its bounds.
 */
const fallback = Math.max(1, Math.min(4, availableParallelism()));
const asked = Number(process.env.E2E_WORKERS ?? fallback);
export const journeyWorkers = Number.isInteger(asked) && asked > 0 ? asked : fallback;
