/**
 * A phone with 100,000 unconfirmed inhalation events (a long time offline) runs one upload pass
 * of events against the stand-in. Shown: the requests and the largest, events sent out of stored
 * order, the events the cloud holds, missing and twice, the rows left unconfirmed, and what a
 * second pass sends. Not ok when any request carries more than a piece, an event goes out of
 * order, is missing from the cloud or there twice, a row stays unconfirmed, or the second pass
 * sends anything.
 */
import { uploadPieceSize } from '../src/data/repository/upload-pass.ts';
import { setIsolateIdentifier } from '../src/core/isolate/globals.ts';
import { uploadBacklog } from '../test/upload-backlog.ts';
import { say, type DrillResult, type Figures } from './drill-kit.ts';

const name = 'upload-backlog';
const backlog = 100_000;

export default async function drill(): Promise<DrillResult> {
  setIsolateIdentifier('main');
  // Every upload prints its trigger; the drill's own lines are what matter here.
  const print = console.log;
  console.log = (...args: unknown[]) => {
    if (args[0] === 'EVENT TRIGGER FOR RUZ') return;
    print(...args);
  };
  try {
    say(name, `${backlog} unconfirmed events, one upload pass`);
    const outcome = await uploadBacklog(backlog);
    const sent = outcome.pieces.flat();
    const outOfOrder = sent.filter((event, n) => event !== outcome.storedOrder[n]).length + Math.abs(sent.length - outcome.storedOrder.length);
    const stored = new Set(outcome.storedOrder);
    const inCloud = new Set(outcome.inCloud);
    const missing = [...stored].filter((event) => !inCloud.has(event)).length;
    const twice = outcome.inCloud.length - inCloud.size;
    const foreign = [...inCloud].filter((event) => !stored.has(event)).length;
    const largest = Math.max(0, ...outcome.pieces.map((piece) => piece.length));
    const figures: Figures = {
      'events stored': outcome.storedOrder.length,
      requests: outcome.pieces.length,
      'largest request (events)': largest,
      'piece size': uploadPieceSize,
      'sent out of stored order': outOfOrder,
      'in the cloud': outcome.inCloud.length,
      'missing from the cloud': missing,
      'in the cloud twice': twice,
      'in the cloud, never stored': foreign,
      'left unconfirmed': outcome.unconfirmed,
      'requests of a second pass': outcome.piecesOfSecondPass,
      'pass (s)': (outcome.passMs / 1000).toFixed(1),
    };
    const ok =
      outcome.storedOrder.length === backlog &&
      largest <= uploadPieceSize &&
      outOfOrder === 0 &&
      missing === 0 &&
      twice === 0 &&
      foreign === 0 &&
      outcome.unconfirmed === 0 &&
      outcome.piecesOfSecondPass === 0;
    say(name, `${outcome.pieces.length} requests of at most ${largest} events; ${outcome.inCloud.length} in the cloud, ${missing} missing, ${twice} twice; ${outcome.unconfirmed} unconfirmed; second pass ${outcome.piecesOfSecondPass} requests`);
    return { name, figures, ok };
  } finally {
    console.log = print;
  }
}
