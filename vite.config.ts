import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { cloudBuildSettings } from './src/cloud/configuration/cloud-settings.ts';
import { licenceRegistryPlugin } from './scripts/licence-registry.ts';
import { storedDataGuard } from './scripts/stored-data-guard.ts';

// Build values come from the environment of the build (never committed); a build that names
// none gets the release values the configuration module falls back to.
const buildValues = {
  configurationId: process.env.AEROMATE_CONFIGURATION_ID,
  buildType: process.env.AEROMATE_BUILD_TYPE,
  buildDate: process.env.AEROMATE_BUILD_DATE,
  branchName: process.env.AEROMATE_BRANCH_NAME,
  externalUrl: process.env.AEROMATE_EXTERNAL_URL,
};

// The page is cross-origin isolated so the database worker may use shared memory. A window it
// opens on another origin is cut off from it (and reads as closed); the sign-in sheet is a page of
// this origin for that reason.
const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

export default defineConfig({
  // The development server serves the working tree; the guard keeps the data stored in it out.
  plugins: [licenceRegistryPlugin(), storedDataGuard()],
  define: {
    __AEROMATE_BUILD_VALUES__: JSON.stringify(buildValues),
    // Remote-service hosts and client ids; development-only credentials never enter a PROD build.
    // Crash reports go to this DSN; none configured means none are sent.
    __AEROMATE_SENTRY_DSN__: JSON.stringify(process.env.AEROMATE_SENTRY_DSN ?? ''),
    __AEROMATE_CLOUD_SETTINGS__: JSON.stringify(cloudBuildSettings(process.env)),
    // The host of the family's website, whose /support page the support links open.
    __AEROMATE_SUPPORT_HOST__: JSON.stringify(process.env.AEROMATE_SUPPORT_HOST ?? ''),
    // The host of the Halvity application's website, which its about page opens.
    __AEROMATE_HALVITY_WEBSITE_HOST__: JSON.stringify(process.env.AEROMATE_HALVITY_WEBSITE_HOST ?? ''),
    // The browser journeys' hooks: always in a development server's pages; in a production
    // bundle only when the journeys build one for themselves (e2e/support/journey-build.ts).
    __AEROMATE_JOURNEY_HOOKS__: 'false',
  },
  resolve: {
    alias: {
      // The report reads TrueType faces only; see the module.
      'brotli/decompress.js': fileURLToPath(new URL('./src/app/features/report/woff2-unsupported.ts', import.meta.url)),
    },
  },
  server: { headers: isolationHeaders, host: '127.0.0.1' },
  preview: { headers: isolationHeaders, host: '127.0.0.1' },
  // Class names stay in production bundles: state-machine and route log lines name them.
  build: {
    rolldownOptions: {
      // The sign-in simulator's sheet and callback page are pages of their own.
      input: { main: 'index.html', identitySheet: 'device/identity/sign-in-sheet.html', identityCallback: 'device/identity/callback.html' },
      output: { keepNames: true },
    },
  },
  worker: { format: 'es', rolldownOptions: { output: { keepNames: true } } },
  optimizeDeps: {
    // Every page the server may serve, so dependencies are bundled once at start and a page is
    // never reloaded because one was found late.
    entries: ['index.html', 'device/identity/sign-in-sheet.html', 'device/identity/callback.html', 'e2e/fixtures/*.html', 'bench/fixtures/*.html'],
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
});
