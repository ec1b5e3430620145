/**
 * The short-lived isolate that decodes one cloud reply for the main isolate. It posts its answer
 * on the channel it was given and stays until the main isolate ends it.
 */
import { answerFor } from '../cloud/protocol/reply-decoding.ts';

export async function isolateMain(args: { body: string; reply: string }): Promise<void> {
  const channel = new BroadcastChannel(args.reply);
  // Listening keeps the isolate alive until it is ended.
  channel.onmessage = () => undefined;
  channel.postMessage(answerFor(args.body));
}
