/**
 * Waits on the view's own state rather than on time: repeats `step` (a short settle of the view,
 * such as a timer turn inside `act`) until `done` holds. State machines, preference writes and
 * database answers behind a tap come in their own time, which a busy machine stretches. Gives up
 * after `rounds` steps and leaves the failure to the assertion that follows.
 */
export async function settleUntil(done: () => boolean, step: () => Promise<unknown>, rounds = 500): Promise<void> {
  for (let round = 0; round < rounds && !done(); round++) await step();
}

/**
 * As `settleUntil`, for an assertion: repeats `step` until `assertion` passes (it may read the
 * database or a file), then runs it once more, so a failure after the last round is reported as
 * the assertion's own.
 */
export async function settleUntilPasses(assertion: () => unknown, step: () => Promise<unknown>, rounds = 500): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    try {
      await assertion();
      return;
    } catch {
      await step();
    }
  }
  await assertion();
}
