// npm run headless -- FILE.ts [--isolate NAME] [args...]
import { register } from 'tsx/esm/api';

register();
const { headlessCli } = await import('../src/headless/headless.ts');
await headlessCli(process.argv.slice(2));
