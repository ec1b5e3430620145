/*
 * Feeds small XML strings to the listing reader and checks which entries it keeps, in what order,
 * and which input makes it throw. A helper builds complete entries with one key and one change
 * time, while most malformed ones are spelled out so that the missing or doubled element is
 * visible.
 */
import { describe, expect, it } from 'vitest';
import { XMLParser } from './xml-parser.ts';

const entry = (key: string, time = '2024-03-01T09:00:00.000Z') => `<Contents><Key>${key}</Key><LastModified>${time}</LastModified><Size>12</Size></Contents>`;

describe('XMLParser.parseXMLAndReturnDocumentInfo', () => {
  it('maps the Markdown keys, at any depth, to their change times in document order', () => {
    // The folder key and "readme.txt" have no ".md", so both are skipped. The latter also shows
    // that a missing change time matters only once a key is chosen.
    const xml = `<?xml version="1.0" encoding="UTF-8"?>
      <ListBucketResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/">
        <Name>documents</Name>
        ${entry('aeromate/en_US/', '2024-01-01T00:00:00.000Z')}
        ${entry('aeromate/en_US/termsOfUse.md')}
        <Nested><Deeper>${entry('halvity/en_GB/termsOfUse.md', '2024-02-02T00:00:00.000Z')}</Deeper></Nested>
        ${entry('aeromate/en_US/privacyPolicy.md')}
        <Contents><Key>aeromate/readme.txt</Key></Contents>
        ${entry('aeromate/en_US/termsOfUse.md', '2024-04-04T00:00:00.000Z')}
      </ListBucketResult>`;
    // The repeated key takes the April time but keeps its first place, as setting an existing Map
    // key does not move it. Spreading into an array makes the order count.
    expect([...XMLParser.parseXMLAndReturnDocumentInfo(xml)]).toEqual([
      ['aeromate/en_US/termsOfUse.md', '2024-04-04T00:00:00.000Z'],
      ['halvity/en_GB/termsOfUse.md', '2024-02-02T00:00:00.000Z'],
      ['aeromate/en_US/privacyPolicy.md', '2024-03-01T09:00:00.000Z'],
    ]);
  });

  it('takes an error reply of the bucket as an empty listing', () => {
    expect(XMLParser.parseXMLAndReturnDocumentInfo('<Error><Code>AccessDenied</Code><Message>Access Denied</Message></Error>').size).toBe(0);
  });

  // Times such as "x" and "y" show that change times are counted, not read as dates. The last
  // three inputs fail in the XML validation, before an entry is visited.
  it.each([
    ['a listing entry without a key', '<R><Contents><LastModified>2024-01-01T00:00:00Z</LastModified></Contents></R>'],
    ['a listing entry with two keys', '<R><Contents><Key>a.md</Key><Key>b.md</Key><LastModified>2024-01-01T00:00:00Z</LastModified></Contents></R>'],
    ['a Markdown entry without a change time', '<R><Contents><Key>aeromate/en_US/termsOfUse.md</Key></Contents></R>'],
    ['a Markdown entry with two change times', `<R><Contents><Key>a.md</Key><LastModified>x</LastModified><LastModified>y</LastModified></Contents></R>`],
    ['text that is not XML', '{"Contents": []}'],
    ['an unclosed element', `<R>${entry('a.md')}`],
    ['an empty reply', ''],
  ])('fails the whole listing for %s', (_what, xml) => {
    expect(() => XMLParser.parseXMLAndReturnDocumentInfo(xml)).toThrow();
  });
});
