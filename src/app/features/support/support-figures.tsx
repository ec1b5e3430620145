/**
 * The figures of the support pages, drawn by the application itself: one inhaler drawing with the
 * product's colours in the state a figure shows (cap closed or open, the dose counter, a profile
 * inhaling, the vent kept free, the cap closing), the Halvity inhaler's steps, the maker's logo and
 * the tutorial's pictures. Each keeps the asset name it stands for.
 */
import type { ReactNode } from 'react';

const navy = '#092756';

/**
 * The colours and counter text that tell one product's drawing from another's; the shapes are the
 * same for all of them.
 */
interface Palette {
  readonly body: string;
  readonly cap: string;
  /**
   * Drawn as it stands in the counter window, and only in the dose pose. That pose is reached only
   * from asset names that hold a product, so the generic entry's text is not drawn.
   */
  readonly doses: string;
}

/**
 * The three product keys must match the product names in the pattern of drawingOf, which looks
 * them up without a check. A product added to the pattern but not here would yield no palette, and
 * the drawing would fail on reading its body colour. The generic entry serves the asset names
 * without a product.
 */
const palettes: Readonly<Record<string, Palette>> = {
  velisto: { body: '#F4F6F8', cap: '#C8102E', doses: '200' },
  tandrel: { body: '#6B3FA0', cap: '#F2C200', doses: '60' },
  mirelta: { body: '#F4F6F8', cap: '#2E9E5B', doses: '60' },
  generic: { body: '#F4F6F8', cap: navy, doses: '' },
};

/**
 * A new pose needs a look at the conditions in AeromateInhaler: one that is not listed there gets
 * a closed cap, no profile and no extra mark. The compiler does not point this out.
 */
type InhalerPose = 'closed' | 'open' | 'openUpright' | 'dose' | 'exhale' | 'lips' | 'vent' | 'close' | 'closed-check';

/** The Aeromate inhaler of the instructions for use, in one pose. */
function AeromateInhaler({ palette, pose }: { readonly palette: Palette; readonly pose: InhalerPose }): ReactNode {
  // Poses left out here keep the cap over the mouthpiece. The cap is painted after the mouthpiece,
  // and in SVG later shapes cover earlier ones, so a closed cap hides it.
  const capOpen = pose === 'open' || pose === 'openUpright' || pose === 'exhale' || pose === 'lips' || pose === 'vent';
  const face = pose === 'exhale' || pose === 'lips' || pose === 'vent';
  // The profile stays in place and reaches x = 70, just where the body starts. Moving the
  // inhaler's group by 40 puts the body's left edge at 110 and leaves room between the two. The
  // marks inside the group, such as the vent arrow, move with it.
  const shift = face ? 40 : 0;
  return (
    <>
      {face ? (
        // A profile facing the inhaler; breathing away from it, or lips around its mouthpiece.
        <path
          d="M10 20 C40 10 62 30 60 56 L70 70 L60 74 C62 80 58 84 62 90 C58 96 60 104 54 110 L58 124 C48 140 30 146 12 146"
          fill="none"
          stroke={navy}
          strokeWidth={3}
          strokeLinecap="round"
        />
      ) : null}
      {pose === 'exhale' ? <path d="M74 86 q-14 6 -30 4 M74 96 q-14 8 -30 10" transform="translate(-26 0)" stroke="#66A7CD" strokeWidth={3} fill="none" strokeLinecap="round" /> : null}
      <g transform={`translate(${shift} 0)`}>
        {/* The electronic module on top. */}
        <rect x={74} y={14} width={52} height={20} rx={8} fill="#D7DCE2" stroke={navy} strokeWidth={2} />
        {/* The body. */}
        <rect x={70} y={28} width={60} height={92} rx={18} fill={palette.body} stroke={navy} strokeWidth={2.5} />
        {pose === 'dose' ? (
          <>
            <rect x={84} y={58} width={32} height={22} rx={4} fill="#FFFFFF" stroke={navy} strokeWidth={2} />
            <text x={100} y={74} textAnchor="middle" fontSize={13} fontWeight={700} fill={navy} fontFamily="sans-serif">
              {palette.doses}
            </text>
          </>
        ) : null}
        {/* The mouthpiece and its vent. */}
        <rect x={84} y={116} width={32} height={16} rx={5} fill="#FFFFFF" stroke={navy} strokeWidth={2} />
        <rect x={92} y={112} width={16} height={4} rx={2} fill={navy} />
        {/* The cap: over the mouthpiece, or folded back. */}
        {capOpen ? (
          <path d="M130 100 q30 6 34 40 l-10 2 q-4 -26 -26 -30 z" fill={palette.cap} stroke={navy} strokeWidth={2} />
        ) : (
          <path d="M76 104 h48 q6 0 6 6 v24 q0 10 -12 10 h-36 q-12 0 -12 -10 v-24 q0 -6 6 -6 z" fill={palette.cap} stroke={navy} strokeWidth={2} />
        )}
        {pose === 'open' || pose === 'openUpright' ? <path d="M150 70 a30 30 0 0 1 14 40" fill="none" stroke={navy} strokeWidth={2.5} markerEnd="url(#support-arrow)" /> : null}
        {pose === 'close' ? <path d="M164 112 a30 30 0 0 1 -22 30" fill="none" stroke={navy} strokeWidth={2.5} markerEnd="url(#support-arrow)" /> : null}
        {pose === 'vent' ? <path d="M100 100 l0 -16 M92 92 l8 -8 8 8" stroke="#1476C4" strokeWidth={3} fill="none" strokeLinecap="round" /> : null}
        {pose === 'closed-check' ? <path d="M146 60 l10 10 l20 -24" stroke="#1476C4" strokeWidth={4} fill="none" strokeLinecap="round" strokeLinejoin="round" /> : null}
      </g>
    </>
  );
}

/**
 * Only breatheIn draws the profile; each of the others adds its own mark to the inhaler: an arrow,
 * a dashed guide or the counter window.
 */
type HalvityPose = 'hold' | 'openCover' | 'breatheIn' | 'closeCover' | 'doseCounter';

/** The Halvity inhaler: a white body with the wine red mouthpiece cover at the bottom. */
function HalvityInhaler({ pose }: { readonly pose: HalvityPose }): ReactNode {
  // Painted at 0.8 opacity, so the outline of the mouthpiece beneath still shows faintly through
  // the closed cover.
  const wine = '#7B1E3A';
  const coverOpen = pose === 'openCover' || pose === 'breatheIn';
  // The same profile and the same 40 units as in AeromateInhaler: the body's left edge goes from
  // 72 to 112, clear of the face.
  const shift = pose === 'breatheIn' ? 40 : 0;
  return (
    <>
      {pose === 'breatheIn' ? (
        <path d="M10 20 C40 10 62 30 60 56 L70 70 L60 74 C62 80 58 84 62 90 C58 96 60 104 54 110 L58 124 C48 140 30 146 12 146" fill="none" stroke={navy} strokeWidth={3} strokeLinecap="round" />
      ) : null}
      <g transform={`translate(${shift} 0)`}>
        <rect x={72} y={12} width={56} height={104} rx={26} fill="#FFFFFF" stroke={navy} strokeWidth={2.5} />
        <rect x={88} y={100} width={24} height={28} rx={6} fill="#FFFFFF" stroke={navy} strokeWidth={2} />
        {coverOpen ? (
          <path d="M112 128 q30 0 40 22 l-12 4 q-8 -14 -28 -14 z" fill={wine} fillOpacity={0.8} stroke={navy} strokeWidth={2} />
        ) : (
          <rect x={80} y={96} width={40} height={42} rx={14} fill={wine} fillOpacity={0.8} stroke={navy} strokeWidth={2} />
        )}
        {pose === 'doseCounter' ? (
          <>
            <rect x={84} y={36} width={32} height={22} rx={4} fill="#FFFFFF" stroke={navy} strokeWidth={2} />
            <text x={100} y={52} textAnchor="middle" fontSize={13} fontWeight={700} fill={navy} fontFamily="sans-serif">
              120
            </text>
          </>
        ) : null}
        {pose === 'openCover' ? <path d="M150 110 a24 24 0 0 1 4 30" fill="none" stroke={navy} strokeWidth={2.5} markerEnd="url(#support-arrow)" /> : null}
        {pose === 'closeCover' ? <path d="M150 150 a24 24 0 0 0 -6 -34" fill="none" stroke={navy} strokeWidth={2.5} markerEnd="url(#support-arrow)" /> : null}
        {pose === 'hold' ? <path d="M40 120 h22 M40 120 v-30" stroke={navy} strokeWidth={2} strokeDasharray="4 4" fill="none" /> : null}
      </g>
    </>
  );
}

function NorvikLogo(): ReactNode {
  // The logo brings its own svg and asset name because SupportFigure returns it before building
  // the common frame. It has no arrows, so it does not need the marker defined there.
  return (
    <svg className="asset-picture" data-asset="icons/ifu/ifu_norvik_logo.svg" width={112} height={36} viewBox="0 0 112 36" aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <circle cx={18} cy={18} r={14} fill="none" stroke={navy} strokeWidth={3} />
      <path d="M11 25 V11 L25 25 V11" fill="none" stroke={navy} strokeWidth={3} strokeLinejoin="round" />
      <text x={40} y={24} fontSize={16} fontWeight={700} letterSpacing={2} fill={navy} fontFamily="sans-serif">
        NORVIK
      </text>
    </svg>
  );
}

/** The tutorial's Halvity pictures of the data screens: the events card and the effort summary. */
function HalvityScreenPicture({ efforts }: { readonly efforts: boolean }): ReactNode {
  // The effort rows pair these five colours by index with five widths, so both lists must stay
  // equally long; row 2 is centred on y = 90 with a bar 30 wide. The colours are also the React
  // keys and must differ. The event bars alternate between the first two colours and all stand on
  // y = 130: bar 3, 70 high, starts at x = 95 and y = 60.
  const colours = ['#1476C4', '#66A7CD', '#CDCFCF', '#7B7B7B', '#303030'];
  return (
    <>
      <rect x={40} y={4} width={120} height={152} rx={18} fill="#FFFFFF" stroke="#757575" strokeWidth={2} />
      <rect x={54} y={20} width={92} height={10} rx={5} fill="#D7DCE2" />
      {efforts
        ? colours.map((c, i) => (
            <g key={c}>
              <circle cx={60} cy={50 + i * 20} r={5} fill={c} />
              <rect x={72} y={46 + i * 20} width={[60, 44, 30, 20, 12][i]} height={8} rx={4} fill={c} />
            </g>
          ))
        : [0, 1, 2, 3, 4, 5, 6].map((d) => <rect key={d} x={56 + d * 13} y={130 - [40, 60, 30, 70, 50, 80, 45][d]!} width={8} height={[40, 60, 30, 70, 50, 80, 45][d]} rx={3} fill={colours[d % 2]} />)}
    </>
  );
}

/**
 * Tries the product pattern first, then the fixed names. An unknown name gives undefined, which
 * SupportFigure turns into an error; the logo's name is unknown here too.
 */
function drawingOf(asset: string): ReactNode | undefined {
  // The groups are the product, an optional part and an optional single digit:
  // "icons/ifu/ifu_velisto_inhale_1.svg" gives velisto, inhale and 1. The pattern is anchored at
  // both ends, so a two-digit number or another ending does not match and falls through to the
  // switch.
  const ifu = /^icons\/ifu\/ifu_(velisto|tandrel|mirelta)(?:_(open|inhale|close|dose))?(?:_(\d))?\.svg$/.exec(asset);
  if (ifu !== null) {
    const palette = palettes[ifu[1]!]!;
    const part = ifu[2];
    // A text or undefined, so the digit 0 still counts as present in the checks below.
    const n = ifu[3];
    // Velisto draws three inhale steps (breathing out, lips around, vent free); the others draw the
    // last two, since their figure E is the Velisto one.
    const inhalePoses: readonly InhalerPose[] = ifu[1] === 'velisto' ? ['exhale', 'lips', 'vent'] : ['lips', 'vent'];
    // For open and close only the presence of a digit matters, not its value; for dose and the
    // bare product name it is ignored. For inhale it is a zero-based index, 0 when absent:
    // inhale_1 is lips for velisto but vent for tandrel. An index past the end, such as tandrel's
    // inhale_2, falls back to vent.
    const pose: InhalerPose =
      part === undefined
        ? 'closed'
        : part === 'dose'
          ? 'dose'
          : part === 'open'
            ? n === undefined
              ? 'open'
              : 'openUpright'
            : part === 'close'
              ? n === undefined
                ? 'close'
                : 'closed-check'
              : (inhalePoses[Number(n ?? '0')] ?? 'vent');
    return <AeromateInhaler palette={palette} pose={pose} />;
  }
  // These names must match exactly. Those without a product use the generic palette, and
  // "inhale.svg" shows the lips pose, not breathing out.
  switch (asset) {
    case 'icons/ifu/open.svg':
      return <AeromateInhaler palette={palettes['generic']!} pose="open" />;
    case 'icons/ifu/inhale.svg':
      return <AeromateInhaler palette={palettes['generic']!} pose="lips" />;
    case 'icons/ifu/close.svg':
      return <AeromateInhaler palette={palettes['generic']!} pose="close" />;
    case 'icons/halvity/halvityHoldInhaler.svg':
      return <HalvityInhaler pose="hold" />;
    case 'icons/halvity/halvityOpenCover.svg':
      return <HalvityInhaler pose="openCover" />;
    case 'icons/halvity/halvityBreatheIn.svg':
      return <HalvityInhaler pose="breatheIn" />;
    case 'icons/halvity/halvityCloseCover.svg':
      return <HalvityInhaler pose="closeCover" />;
    case 'icons/halvity/halvityDoseCounter.svg':
      return <HalvityInhaler pose="doseCounter" />;
    // The two screen pictures are named as PNG files but are drawn as SVG like the rest, in the
    // same 200 by 160 coordinates.
    case 'icons/ifu/halvityAboutEvents.png':
      return <HalvityScreenPicture efforts={false} />;
    case 'icons/ifu/halvityAboutEventEfforts.png':
      return <HalvityScreenPicture efforts />;
    default:
      return undefined;
  }
}

/** The figure of an asset name, 200 by 160 unless the space given is smaller. */
export function SupportFigure({ asset, fill = false }: { readonly asset: string; readonly fill?: boolean }): ReactNode {
  // Must come before drawingOf, which does not know the logo and would lead to the error below.
  // The logo keeps its fixed 112 by 36 size, whatever fill says.
  if (asset === 'icons/ifu/ifu_norvik_logo.svg') return <NorvikLogo />;
  const drawing = drawingOf(asset);
  // Thrown while rendering, so a misspelt asset name fails loudly instead of leaving an empty
  // space on the page.
  if (drawing === undefined) throw new Error(`No figure is drawn for ${asset}`);
  // The drawings use the viewBox coordinates at any size. With fill, the picture scales to its
  // parent without distortion: a space of 100 by 100 gives a scale of 0.5, a drawing of 100 by 80,
  // and 10 free above and below. The arrows in the drawings find their heads through the marker id
  // defined here, so a rename must reach both inhalers.
  return (
    <svg
      className="asset-picture support-figure-picture"
      data-asset={asset}
      width={fill ? '100%' : 200}
      height={fill ? '100%' : 160}
      viewBox="0 0 200 160"
      preserveAspectRatio="xMidYMid meet"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', maxWidth: '100%' }}
    >
      <defs>
        <marker id="support-arrow" viewBox="0 0 10 10" refX={5} refY={5} markerWidth={6} markerHeight={6} orient="auto-start-reverse">
          <path d="M0 0 L10 5 L0 10 z" fill={navy} />
        </marker>
      </defs>
      {drawing}
    </svg>
  );
}
