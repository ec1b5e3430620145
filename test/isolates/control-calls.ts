/**
 * The isolate's side of the control channel of test/isolate-probe.ts: each call `{ id, op, args }`
 * runs `ops[op]` and is answered `{ reply: id, result }` or `{ reply: id, error }`; once listening,
 * the isolate says it is ready under its name.
 */
export function answerControlCalls(channelName: string, name: string, ops: Record<string, (...args: never[]) => unknown>): BroadcastChannel {
  const control = new BroadcastChannel(channelName);
  control.onmessage = async (event: MessageEvent) => {
    const call = event.data as { id: number; op: string; args?: unknown[] } | null;
    if (!call || typeof call.op !== 'string') return;
    const op = ops[call.op];
    try {
      if (op === undefined) throw new Error(`Unknown operation ${call.op}`);
      control.postMessage({ reply: call.id, result: await op(...((call.args ?? []) as never[])) });
    } catch (error) {
      control.postMessage({ reply: call.id, error: String(error) });
    }
  };
  control.postMessage({ ready: name });
  return control;
}
