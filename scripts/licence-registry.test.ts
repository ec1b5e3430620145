/*
 * Checks how licence texts are cut into paragraphs and which installed packages the registry
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { collectLicenceEntries, licenceParagraphs } from './licence-registry.ts';

describe('licence registry', () => {
  it('splits a licence into paragraphs with their indent, a wide indent centred', () => {
    // Windows and Unix line ends are mixed on purpose, and a single line break becomes a space.
    // Four leading spaces give indent 2; seventeen count as centred, -1.
    const text = 'MIT License\r\n\r\nCopyright (c) Someone\nand others\n\n    Indented part\n\n                 CENTRED\n';
    expect(licenceParagraphs(text)).toEqual([
      { text: 'MIT License', indent: 0 },
      { text: 'Copyright (c) Someone and others', indent: 0 },
      { text: 'Indented part', indent: 2 },
      { text: 'CENTRED', indent: -1 },
    ]);
  });

  it('lists the installed runtime dependencies with their transitive ones, never the development tools', () => {
    const names = collectLicenceEntries(process.cwd()).flatMap((e) => e.packages);
    expect(names).toContain('react');
    expect(names).toContain('rxjs');
    expect(names).toContain('scheduler'); // react-dom's own dependency
    expect(names).not.toContain('vitest');
  });
});
