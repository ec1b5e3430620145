/**
 * A decoding isolate that speaks the real one's protocol but answers on command: it holds every
 * answer until a reply whose body contains "release", answers that one, then the held ones in
 * the reverse order of their arrival. A reply whose body contains "crash" ends the isolate at
 * once, as a crash would.
 */
import type { DecodeMessage, DecodeRequest } from '../../src/cloud/protocol/reply-decoding.ts';
import { decodingIsolateAnswer } from '../../src/cloud/retrieval/retrieval-page.ts';

export async function isolateMain(args: { channel: string }): Promise<void> {
  const channel = new BroadcastChannel(args.channel);
  const post = (message: DecodeMessage) => channel.postMessage(message);
  const held: DecodeRequest[] = [];
  channel.onmessage = (event: MessageEvent) => {
    const request = event.data as DecodeRequest;
    if (request.body.includes('crash')) process.exit(70);
    if (!request.body.includes('release')) {
      held.push(request);
      return;
    }
    post({ id: request.id, answer: decodingIsolateAnswer(request) });
    for (const r of held.splice(0).reverse()) post({ id: r.id, answer: decodingIsolateAnswer(r) });
  };
  post({ ready: true });
}
