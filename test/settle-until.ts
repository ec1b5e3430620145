/**
 * Waits on the view's own state rather than on time: repeats `step` (a short settle of the view,
 * such as a timer turn inside `act`) until `done` holds. State machines, preference writes and
 * database answers behind a tap come in their own time, which a busy machine stretches. Gives up
 * after `rounds` steps and leaves the failure to the assertion that follows.
 */
export async function settleUntil(done: () => boolean, step: () => Promise<unknown>, rounds = 500): Promise<void> {
  for (let round = 0; round < rounds && !done(); round++) await step();
}
