/** Reads the documents bucket's listing. */
import { XMLParser as XmlReader } from 'fast-xml-parser';
import { FormatException } from '../../core/datetime/date-time.ts';

/** One element or text of the document, in document order: `{ tag: children }` or `{ "#text": text }`. */
type Node = Readonly<Record<string, unknown>>;

// Elements keep their document order; texts stay texts ("2024" is not read as a number).
const reader = new XmlReader({ ignoreAttributes: true, parseTagValue: false, trimValues: true, preserveOrder: true });

const tagOf = (node: Node): string | undefined => Object.keys(node).find((key) => key !== ':@');

function childrenOf(node: Node): Node[] {
  const tag = tagOf(node);
  const children = tag === undefined || tag === '#text' ? undefined : node[tag];
  return Array.isArray(children) ? (children as Node[]) : [];
}

/** The text directly inside an element. */
function textOf(node: Node): string {
  return childrenOf(node)
    .filter((child) => tagOf(child) === '#text')
    .map((child) => String(child['#text']))
    .join('');
}

export class XMLParser {
  private constructor() {}

  /**
   * The key of every stored Markdown object ("Contents" elements at any depth whose "Key" has
   * ".md" in it) mapped to its "LastModified" text, in document order; a later element with the
   * same key replaces the earlier one. Fails on text that is not XML, and on a "Contents" element
   * without exactly one "Key" or a chosen one without exactly one "LastModified".
   */
  static parseXMLAndReturnDocumentInfo(xml: string): Map<string, string> {
    const root = reader.parse(xml, true) as Node[];
    const info = new Map<string, string>();
    const visit = (nodes: readonly Node[]): void => {
      for (const node of nodes) {
        if (tagOf(node) === 'Contents') {
          const children = childrenOf(node);
          const keys = children.filter((child) => tagOf(child) === 'Key');
          if (keys.length !== 1) throw new FormatException(`A listing entry has ${keys.length} keys`);
          const key = textOf(keys[0]!);
          if (key.includes('.md')) {
            const times = children.filter((child) => tagOf(child) === 'LastModified');
            if (times.length !== 1) throw new FormatException(`The listing entry ${JSON.stringify(key)} has ${times.length} change times`);
            info.set(key, textOf(times[0]!));
          }
        }
        visit(childrenOf(node));
      }
    };
    visit(root);
    return info;
  }
}
