/**
 * The report's mini markup inside catalogue texts: *bold*, _italic_, #bold italic# and
 * <label|address> links. Markers do not nest; a marker without its closing partner is plain text.
 */

/** One run of rich text: its own text and the emphasis it adds to what it inherits. */
export interface ReportSpan {
  readonly text?: string;
  readonly bold?: boolean;
  readonly italic?: boolean;
  readonly underline?: boolean;
  /** The address the run links to. */
  readonly link?: string;
  /** The span's own text is one the patient gave: set as a unit in the direction of its first letter that has one. */
  readonly isolate?: boolean;
  readonly children?: readonly ReportSpan[];
}

/** A span tree with the style it is set in. */
export interface StyledSpan<S> extends ReportSpan {
  readonly style: S;
}

const markup = /\*[^*]*\*|_[^_]*_|#[^#]*#|<[^>]*>/g;

function spanOfMatch(match: string): ReportSpan {
  const inner = match.slice(1, -1);
  switch (match[0]) {
    case '*':
      return { text: inner, bold: true };
    case '_':
      return { text: inner, italic: true };
    case '#':
      return { text: inner, bold: true, italic: true };
    default: {
      const [label, address] = inner.split('|');
      // Without a bar there is no address: the text shows as it is, not as a link.
      if (address === undefined) return { text: inner };
      return { text: label, underline: true, link: address };
    }
  }
}

/** The spans of a markup text, in order. */
export function markupSpans(text: string): ReportSpan[] {
  const spans: ReportSpan[] = [];
  let last = 0;
  for (const match of text.matchAll(markup)) {
    if (match.index > last) spans.push({ text: text.slice(last, match.index) });
    spans.push(spanOfMatch(match[0]));
    last = match.index + match[0].length;
  }
  if (last < text.length) spans.push({ text: text.slice(last) });
  return spans;
}

/** One span in `style` whose children are the markup's spans. */
export function createMarkdown<S>(text: string, style: S): StyledSpan<S> {
  return { style, children: markupSpans(text) };
}
