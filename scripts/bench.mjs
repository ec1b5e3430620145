// npm run bench [-- NAME...]: runs the benchmarks of bench/ (files named *.bench.ts, each
// exporting `run()`), one after another. Each prints its figures as ratios against a baseline
// measured in the same run.
import { register } from 'tsx/esm/api';
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';

register();
const benchDir = fileURLToPath(new URL('../bench/', import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(benchDir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();
if (files.length === 0) {
  console.error('No benchmark matched.');
  process.exit(1);
}
for (const file of files) {
  console.log(`\n== ${file}`);
  const module = await import(pathToFileURL(join(benchDir, file)).href);
  await module.run();
}
process.exit(0);
