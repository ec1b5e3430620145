import { availableParallelism } from 'node:os';

/**
 * How many journey files run at once, each with its own servers: E2E_WORKERS, or one per core up
 * to eight. A running journey keeps two to three cores busy at its peaks but waits much of its
 * time (a person's pace, the application's own timers), so a worker per core finishes soonest.
 */
const fallback = Math.max(1, Math.min(8, availableParallelism()));
const asked = Number(process.env.E2E_WORKERS ?? fallback);
export const journeyWorkers = Number.isInteger(asked) && asked > 0 ? asked : fallback;
