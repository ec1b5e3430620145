import { availableParallelism } from 'node:os';

/**
 * How many journey files run at once, each with its own servers: E2E_WORKERS, or three for every
 * four cores, at most six. A running journey keeps one to two cores busy on average (its page and
 * workers, the compositor, the servers); more workers than the cores can carry slow every journey
 * past its bounds.
 */
const fallback = Math.max(1, Math.min(6, Math.round((availableParallelism() * 3) / 4)));
const asked = Number(process.env.E2E_WORKERS ?? fallback);
export const journeyWorkers = Number.isInteger(asked) && asked > 0 ? asked : fallback;
