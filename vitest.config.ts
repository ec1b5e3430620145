import { defineConfig } from 'vitest/config';

// Every project pins its own time zone, so results never depend on the machine's zone.
// Date-time code, and the reading of earlier database layouts, runs again under two zones with
// daylight saving or half-hour offsets.
const zoneSensitive = ['src/core/datetime/**/*.test.ts', 'src/cloud/time/**/*.test.ts', 'src/data/storage/upgrade-rescue.test.ts'];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'device/**/*.test.ts', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['./test/setup-tz-utc.ts', './test/setup-equality.ts', './test/setup-patient-waits.ts'],
          testTimeout: 20000,
          // Set-ups that start isolates or servers take longer than a test on a busy machine.
          hookTimeout: 60000,
        },
      },
      {
        test: {
          name: 'tz-new-york',
          include: zoneSensitive,
          environment: 'node',
          setupFiles: ['./test/setup-tz-new-york.ts', './test/setup-equality.ts', './test/setup-patient-waits.ts'],
          testTimeout: 20000,
          // Set-ups that start isolates or servers take longer than a test on a busy machine.
          hookTimeout: 60000,
        },
      },
      {
        test: {
          name: 'tz-kolkata',
          include: zoneSensitive,
          environment: 'node',
          setupFiles: ['./test/setup-tz-kolkata.ts', './test/setup-equality.ts', './test/setup-patient-waits.ts'],
          testTimeout: 20000,
          // Set-ups that start isolates or servers take longer than a test on a busy machine.
          hookTimeout: 60000,
        },
      },
    ],
  },
});
