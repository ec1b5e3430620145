/** How many journey files run at once (each with its own servers): E2E_WORKERS, default 3. */
const asked = Number(process.env.E2E_WORKERS ?? '3');
export const journeyWorkers = Number.isInteger(asked) && asked > 0 ? asked : 3;
