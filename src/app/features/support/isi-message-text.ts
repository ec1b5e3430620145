/**
 * The important safety information of the three United States products, as block lists: bullet
 * rows, dash rows at two levels, gaps and plain paragraphs, each paragraph a run of regular and
 * emphasised (body2) texts of the support catalogue.
 */
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import type { SupportLocalization } from '../../l10n/support-localization.ts';
import { gap, item, paragraph, run, type Block, type Run } from './support-blocks.tsx';
import { dashMarker, richBullet } from './support-frame.tsx';

/** A paragraph of runs: texts prefixed with "*" are emphasised. */
type Para = readonly (string | { readonly b: string })[];

/**
 * Marks a text as emphasised by wrapping it in an object, which is how runsOf tells it from a
 * regular one. A Para may mix both kinds, so [b(x), y] is an emphasised lead followed by regular
 * text.
 */
const b = (text: string) => ({ b: text });
/**
 * The shape of each entry decides its style: a string passes no style, an object passes 'body2'.
 * The characters of a text are not inspected, so emphasis is set here and not in the catalogue.
 * Runs keep the order of the entries, and no separator is added between them.
 */
const runsOf = (p: Para): Run[] => p.map((r) => (typeof r === 'string' ? run(r) : run(r.b, 'body2')));
const para = (p: Para): Block => paragraph('body1', runsOf(p));
/**
 * Each argument becomes one row, and each entry inside it one run of that row. So bullets([b(x),
 * y]) is a single row of two runs, while bullets([x], [y]) is two rows; a misplaced bracket
 * changes the layout without a type error.
 */
const bullets = (...ps: Para[]): Block[] => ps.map((p) => item(richBullet(), [para(p)]));
/**
 * The rows come back as a flat list, not as children of the bullet above, so a dash row belongs to
 * a bullet only by following it. Adjacent dash1 calls therefore give the same blocks as one call
 * holding all their rows.
 */
const dash1 = (...ps: Para[]): Block[] => ps.map((p) => item(dashMarker(false), [para(p)]));
/**
 * Differs from dash1 only in the flag given to dashMarker. These rows must directly follow the
 * dash1 row they detail, because nothing but their position links them.
 */
const dash2 = (...ps: Para[]): Block[] => ps.map((p) => item(dashMarker(true), [para(p)]));

export function velistoIsiBlocks(s: SupportLocalization): Block[] {
  // Order carries the nesting here: the four rows 7e3 to 7e6 detail the 7e1 row, so a row inserted
  // between would take them over. The fifteen texts 8b to 8p are each mapped to [t] because dash1
  // expects a paragraph per argument, not a bare text.
  return [
    gap(16),
    ...bullets([b(s.supportISIVelistoBody1a), s.supportISIVelistoBody1b], [b(s.supportISIVelistoBody2a), s.supportISIVelistoBody2b]),
    ...dash1(
      [s.supportISIVelistoBody2c],
      [s.supportISIVelistoBody2d],
      [s.supportISIVelistoBody2e],
      [s.supportISIVelistoBody2f],
      [s.supportISIVelistoBody2g],
      [s.supportISIVelistoBody2h],
      [s.supportISIVelistoBody2i],
      [s.supportISIVelistoBody2j],
    ),
    ...bullets([b(s.supportISIVelistoBody3a), s.supportISIVelistoBody3b]),
    ...dash1([s.supportISIVelistoBody3c], [s.supportISIVelistoBody3d], [s.supportISIVelistoBody3e], [s.supportISIVelistoBody3f], [s.supportISIVelistoBody3g], [s.supportISIVelistoBody3h]),
    ...bullets(
      [b(s.supportISIDoNot), s.supportISIVelistoBody4],
      [s.supportISIVelistoBody5],
      [s.supportISIVelistoBody6a, b(s.supportISIVelistoBody6b), s.supportISIVelistoBody6c],
      [b(s.supportISIVelistoBody7a)],
    ),
    ...dash1([b(s.supportISIVelistoBody7b1), s.supportISIVelistoBody7b2], [b(s.supportISIVelistoBody7c)], [b(s.supportISIVelistoBody7d)], [b(s.supportISIVelistoBody7e1), s.supportISIVelistoBody7e2]),
    ...dash2([s.supportISIVelistoBody7e3], [s.supportISIVelistoBody7e4], [s.supportISIVelistoBody7e5], [s.supportISIVelistoBody7e6]),
    ...dash1([b(s.supportISIVelistoBody7f)]),
    ...dash1([b(s.supportISIVelistoBody7g)]),
    ...bullets([s.supportISIVelistoBody8a]),
    ...dash1(
      ...[
        s.supportISIVelistoBody8b,
        s.supportISIVelistoBody8c,
        s.supportISIVelistoBody8d,
        s.supportISIVelistoBody8e,
        s.supportISIVelistoBody8f,
        s.supportISIVelistoBody8g,
        s.supportISIVelistoBody8h,
        s.supportISIVelistoBody8i,
        s.supportISIVelistoBody8j,
        s.supportISIVelistoBody8k,
        s.supportISIVelistoBody8l,
        s.supportISIVelistoBody8m,
        s.supportISIVelistoBody8n,
        s.supportISIVelistoBody8o,
        s.supportISIVelistoBody8p,
      ].map((t) => [t]),
    ),
    ...bullets([s.supportISIVelistoBody9], [s.supportISIVelistoBody10]),
    gap(24),
    para([s.supportISIVelistoBody11]),
    gap(24),
  ];
}

export function tandrelIsiBlocks(s: SupportLocalization): Block[] {
  // The second-level rows follow 14a (three rows) and 15a (two rows), with a gap between the
  // groups. The supportISIDoNotUse lead opens two bullets, so a change to that text shows in both.
  // The list ends on its paragraph, without the closing gap that the Velisto list has.
  return [
    gap(16),
    ...bullets(
      [s.supportISITandrelBody1],
      [b(s.supportISITandrelBody2a), s.supportISITandrelBody2b],
      [b(s.supportISIDoNotUse), s.supportISITandrelBody4],
      [b(s.supportISIDoNotUse), s.supportISITandrelBody5],
      [b(s.supportISITandrelBody6)],
      [b(s.supportISITandrelBody7)],
      [b(s.supportISITandrelBody8)],
    ),
    ...dash1([b(s.supportISITandrelBody9a), s.supportISITandrelBody9b]),
    ...dash1([b(s.supportISITandrelBody10a), s.supportISITandrelBody10b]),
    ...dash1([b(s.supportISITandrelBody11a), s.supportISITandrelBody11b]),
    ...bullets([b(s.supportISITandrelBody12a), s.supportISITandrelBody12b]),
    ...bullets([b(s.supportISITandrelBody13a), s.supportISITandrelBody13b]),
    ...dash1([s.supportISITandrelBody13c], [s.supportISITandrelBody13d], [s.supportISITandrelBody13e], [s.supportISITandrelBody13f]),
    ...dash1([b(s.supportISITandrelBody14a)]),
    ...dash2([s.supportISITandrelBody14b], [s.supportISITandrelBody14c], [s.supportISITandrelBody14d]),
    gap(16),
    ...dash1([b(s.supportISITandrelBody15a)]),
    ...dash2([s.supportISITandrelBody15b], [s.supportISITandrelBody15c]),
    ...dash1([b(s.supportISITandrelBody16)], [b(s.supportISITandrelBody17a), s.supportISITandrelBody17b], [b(s.supportISITandrelBody18a), s.supportISITandrelBody18b]),
    gap(16),
    ...dash1([b(s.supportISITandrelBody19)]),
    ...bullets([b(s.supportISITandrelBody20)]),
    ...dash1([s.supportISITandrelBody20a], [s.supportISITandrelBody20b], [s.supportISITandrelBody20c], [s.supportISITandrelBody20d], [s.supportISITandrelBody20e]),
    ...bullets([s.supportISITandrelBody21], [s.supportISITandrelBody22]),
    para([s.supportISITandrelBody23]),
  ];
}

export function mireltaIsiBlocks(s: SupportLocalization): Block[] {
  // Begins directly with a bullet, where the other two lists begin with gap(16). The
  // supportISIDoNot lead opens three bullets here and one in the Velisto list, so editing that
  // text alters both products.
  return [
    ...bullets(
      [b(s.supportISIMireltaBody1a), s.supportISIMireltaBody1b],
      [b(s.supportISIDoNot), s.supportISIMireltaBody2],
      [b(s.supportISIMireltaBody3)],
      [b(s.supportISIDoNot), s.supportISIMireltaBody4],
      [b(s.supportISIDoNot), s.supportISIMireltaBody5],
      [b(s.supportISIMireltaBody6)],
    ),
    ...dash1([b(s.supportISIMireltaBody6a), s.supportISIMireltaBody6b]),
    ...dash1([b(s.supportISIMireltaBody6c), s.supportISIMireltaBody6d]),
    ...dash1([b(s.supportISIMireltaBody6e), s.supportISIMireltaBody6f]),
    ...dash1([b(s.supportISIMireltaBody6g), s.supportISIMireltaBody6h]),
    ...dash1([b(s.supportISIMireltaBody6i)], [b(s.supportISIMireltaBody6j), s.supportISIMireltaBody6k], [b(s.supportISIMireltaBody6l), s.supportISIMireltaBody6m], [b(s.supportISIMireltaBody6n), s.supportISIMireltaBody6o]),
    gap(16),
    ...bullets([b(s.supportISIMireltaBody7)]),
    ...dash1([s.supportISIMireltaBody8a], [s.supportISIMireltaBody8b], [s.supportISIMireltaBody8c], [s.supportISIMireltaBody8d], [s.supportISIMireltaBody8e]),
    ...bullets([s.supportISIMireltaBody9], [s.supportISIMireltaBody10]),
    gap(16),
    para([s.supportISIMireltaBody11]),
  ];
}

/** The safety body of a type: Velisto, Tandrel or Mirelta; nothing for any other type or none. */
export function isiMessageBlocks(s: SupportLocalization, type: AeromateType | undefined): Block[] {
  // Velisto is matched explicitly and is not the fallback, unlike in ifuProductOf, so an unknown
  // type does not get another product's safety text.
  if (type === AeromateType.velisto) return velistoIsiBlocks(s);
  if (type === AeromateType.fs) return tandrelIsiBlocks(s);
  if (type === AeromateType.fp) return mireltaIsiBlocks(s);
  // An empty list, not null or undefined, so the result can be iterated without a check.
  return [];
}
