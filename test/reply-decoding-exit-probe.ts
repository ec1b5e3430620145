// Run as its own process (node --import tsx): decodes two replies, one after the other, in a
// decoding isolate that would stay an hour without work, prints their request ids and returns
// without exiting. The process must stay up while an answer is awaited (also after the isolate
// has been idle in between) and end by itself once it has them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Duration } from '../src/core/datetime/date-time.ts';
import { ReplyDecodingIsolate } from '../src/cloud/protocol/reply-decoding.ts';
import { installNodePlatform } from '../src/platform/node-platform.ts';

const dataRoot = mkdtempSync(join(tmpdir(), 'aeromate-exit-probe-'));
installNodePlatform({ dataRoot, instanceId: `exit-probe-${crypto.randomUUID()}` });
const decoding = new ReplyDecodingIsolate({ idleTime: new Duration({ hours: 1 }) });
for (const id of ['R-1', 'R-2']) {
  const { ruzResponse } = await decoding.decode(`{"responseCode":"Success","requestID":"${id}"}`);
  console.log(`decoded ${ruzResponse.requestID}`);
}
rmSync(dataRoot, { recursive: true, force: true });
