import { afterEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { installTestPlatform } from '../../../test/node-platform.ts';

describe('Node directories and files', () => {
  let env: ReturnType<typeof installTestPlatform>;
  afterEach(() => env.cleanUp());

  it('keeps every directory under the data root and round-trips text files', async () => {
    env = installTestPlatform();
    const { directories, files } = env.platform;
    expect([directories.documents, directories.applicationSupport, directories.databases, directories.temporary].every((d) => d.startsWith(env.dataRoot))).toBe(true);
    const file = join(directories.documents, 'nested', 'main.log');
    expect(await files.readText(file)).toBeUndefined();
    await files.appendText(file, 'one\n');
    await files.appendText(file, 'two\n');
    await files.writeText(join(directories.documents, 'nested', 'b.txt'), 'b');
    expect(await files.readText(file)).toBe('one\ntwo\n');
    expect(await files.list(join(directories.documents, 'nested'))).toEqual(['b.txt', 'main.log']);
    await files.delete(file);
    expect([await files.exists(file), await files.list(join(directories.documents, 'absent'))]).toEqual([false, []]);
  });
});
