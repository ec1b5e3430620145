// A backlog beyond what one request carries goes up in one upload pass against the stand-in: in
// pieces, each confirmed, every event in the cloud once. The drill upload-backlog sends 100,000.
import { expect, it } from 'vitest';
import { captureConsole } from '../../../test/capture-console.ts';
import { uploadBacklog } from '../../../test/upload-backlog.ts';
import { uploadPieceSize } from './upload-pass.ts';

it('unconfirmed events of several pieces go up in one pass, in pieces and in stored order, each once', { timeout: 60_000 }, async () => {
  captureConsole(/^EVENT TRIGGER FOR RUZ$/);
  const backlog = 4 * uploadPieceSize + 234;
  const outcome = await uploadBacklog(backlog);

  expect(outcome.pieces.map((piece) => piece.length)).toEqual([uploadPieceSize, uploadPieceSize, uploadPieceSize, uploadPieceSize, 234]);
  expect(outcome.pieces.flat()).toEqual(outcome.storedOrder);
  expect(outcome.inCloud).toHaveLength(backlog);
  expect(new Set(outcome.inCloud)).toEqual(new Set(outcome.storedOrder));
  // Every row confirmed: the next pass has nothing to send.
  expect(outcome.unconfirmed).toBe(0);
  expect(outcome.piecesOfSecondPass).toBe(0);
});
