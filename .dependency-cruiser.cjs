/**
 * The layers of the code base, each importing only downward:
 *   platform <- core <- (cloud, bluetooth, stats) <- data <- app <- isolates <- (web, headless)
 * Inside app: the shared views (ui, with the texts of l10n) and the models sit below the features,
 * the inhaler link and the wiring, and never import them.
 * device/ (the phone's native side) and standin/ (the remote services) use src/ only where they
 * speak the same channel or wire format. Tests, benchmarks and drills may import anything;
 * product code never imports them.
 */
const test = '(^test/|^e2e/|^bench/|^drills/|\\.test\\.tsx?$|\\.e2e\\.ts$)';

/** A layer of src/ and what it may import besides itself. */
const layers = {
  platform: [],
  core: ['platform'],
  cloud: ['platform', 'core'],
  bluetooth: ['platform', 'core'],
  stats: ['platform', 'core'],
  data: ['platform', 'core', 'cloud'],
  app: ['platform', 'core', 'cloud', 'bluetooth', 'stats', 'data'],
  isolates: ['platform', 'core', 'cloud', 'bluetooth', 'stats', 'data', 'app'],
};

const layerRules = Object.entries(layers).map(([layer, below]) => ({
  name: `layer-${layer}`,
  comment: `src/${layer} imports only ${below.length ? below.map((l) => `src/${l}`).join(', ') + ' and ' : ''}itself`,
  severity: 'error',
  from: { path: `^src/${layer}/`, pathNot: test },
  to: { path: '^(src|device|standin|test|e2e|bench|drills|scripts)/', pathNot: `^src/(${[layer, ...below].join('|')})/` },
}));

/** Inside the application: what each part may import of the others. */
const appParts = {
  ui: ['l10n'],
  l10n: ['ui'],
  models: ['ui', 'l10n'],
};

const appRules = Object.entries(appParts).map(([part, below]) => ({
  name: `app-${part}`,
  comment: `src/app/${part} imports of the application only ${[part, ...below].map((p) => `src/app/${p}`).join(', ')}`,
  severity: 'error',
  from: { path: `^src/app/${part}/`, pathNot: test },
  to: { path: '^src/app/', pathNot: `^src/app/(${[part, ...below].join('|')})/` },
}));

module.exports = {
  forbidden: [
    ...layerRules,
    ...appRules,
    {
      name: 'composition-roots',
      comment: 'the page and the Node runner build on src/ and the phone stand-in, nothing else',
      severity: 'error',
      from: { path: '^src/(web|headless)/', pathNot: test },
      to: { path: '^(standin|test|e2e|bench|drills|scripts)/' },
    },
    {
      name: 'device-speaks-channels',
      comment: 'device/ uses src/ only for the channels, the platform and core values, and the inhaler wire format',
      severity: 'error',
      from: { path: '^device/', pathNot: test },
      to: { path: '^(src/(?!(platform|core|bluetooth)/)|standin/|test/|e2e/|bench/|drills/)' },
    },
    {
      name: 'standin-speaks-wire-formats',
      comment: 'standin/ uses src/ only for the platform, core values and the cloud wire format and settings',
      severity: 'error',
      from: { path: '^standin/', pathNot: test },
      to: { path: '^(src/(?!(platform|core|cloud)/)|device/|test/|e2e/|bench/|drills/)' },
    },
    {
      name: 'no-test-code-in-product',
      comment: 'product code never imports test helpers or test libraries',
      severity: 'error',
      from: { path: '^(src|device|standin)/', pathNot: test },
      to: { path: `${test}|node_modules/(vitest|@vitest|@testing-library|playwright-core|jsdom)/` },
    },
    {
      name: 'no-circular',
      comment: 'no import circle between files (type-only imports aside)',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
  ],
  options: {
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.mjs', '.js'] },
  },
};
