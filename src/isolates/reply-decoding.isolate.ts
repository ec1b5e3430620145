/**
 * The short-lived isolate that decodes cloud replies for the main isolate. It listens on the
 * channel it was given, says so, and answers every reply under the reply's id until the main
 * isolate ends it.
 */
import type { DecodeMessage, DecodeRequest } from '../cloud/protocol/reply-decoding.ts';
import { decodingIsolateAnswer } from '../cloud/retrieval/retrieval-page.ts';

export async function isolateMain(args: { channel: string }): Promise<void> {
  const channel = new BroadcastChannel(args.channel);
  const post = (message: DecodeMessage) => channel.postMessage(message);
  channel.onmessage = (event: MessageEvent) => {
    const request = event.data as DecodeRequest;
    if (typeof request?.id !== 'number' || typeof request.body !== 'string') return;
    post({ id: request.id, answer: decodingIsolateAnswer(request) });
  };
  post({ ready: true });
}
