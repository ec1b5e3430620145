import { availableParallelism } from 'node:os';

/**
 * How many journey files run at once, each with its own servers: E2E_WORKERS, or one per core up
 * to eight. A journey spends most of its time waiting on the phone (a person's pace, the
 * application's own timers), about half a core on average, so a worker per core keeps the
 * machine busy without starving the browsers.
 */
const fallback = Math.max(1, Math.min(8, availableParallelism()));
const asked = Number(process.env.E2E_WORKERS ?? fallback);
export const journeyWorkers = Number.isInteger(asked) && asked > 0 ? asked : fallback;
