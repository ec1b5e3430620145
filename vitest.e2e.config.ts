import { defineConfig } from 'vitest/config';
import { LongestJourneysFirst } from './e2e/support/journey-order.ts';
import { journeyWorkers } from './e2e/support/workers.ts';

// Browser journeys: Chromium driven through playwright-core against the served application. Files
// run in parallel, one set of servers per worker (e2e/support/global-setup.ts).
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./e2e/support/global-setup.ts'],
    setupFiles: ['./e2e/support/each-journey.ts'],
    // A journey's whole bound, not a wait: a journey takes 20 to 60 seconds on an idle machine and
    // two or three times that on a busy one.
    testTimeout: 180_000,
    hookTimeout: 120_000,
    // A poll ends as soon as its condition holds; its bound is wide, as a browser on a busy
    // machine answers in its own time.
    expect: { poll: { timeout: 10000 } },
    // A journey runs once: a failure is a fault of the application or of the journey, found and
    // mended at its cause, never passed by a second run. The failure's log lines and pages are
    // printed with it.
    retry: 0,
    fileParallelism: true,
    maxWorkers: journeyWorkers,
    sequence: { sequencer: LongestJourneysFirst },
  },
});
