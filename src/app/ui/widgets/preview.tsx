/**
 * The scaled preview of a screen inside a phone outline (the empty data tab shows what the tab
 * will look like), and the marker that tells views they are drawn inside such a preview.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { cssColor } from '../theme/css-color.ts';
import { useAeromateTheme } from '../theme/theme.ts';
import { AeromateTypography } from '../theme/typography.ts';

const PreviewContext = createContext(false);
/** Whether animations below run; a preview stops them. */
const TickerModeContext = createContext(true);

export function PreviewWidget({ children }: { readonly children?: ReactNode }): ReactNode {
  return <PreviewContext.Provider value>{children}</PreviewContext.Provider>;
}

/** True inside a `PreviewWidget`. */
export function useIsPreview(): boolean {
  return useContext(PreviewContext);
}

/** False where animations are to stand still. */
export function useTickersEnabled(): boolean {
  return useContext(TickerModeContext);
}

export function TickerMode({ enabled, children }: { readonly enabled: boolean; readonly children?: ReactNode }): ReactNode {
  return <TickerModeContext.Provider value={enabled}>{children}</TickerModeContext.Provider>;
}

/** How long a previewed screen animates before it stands still. */
export const previewAnimationTime = 200;

export interface ScaledRenderWidgetProps {
  readonly children: ReactNode;
  readonly title?: string;
  readonly text: string;
  readonly scale: number;
  /** ARGB: the colour the preview fades into at its bottom. */
  readonly fadeColor: number;
}

export function ScaledRenderWidget(props: ScaledRenderWidgetProps): ReactNode {
  const theme = useAeromateTheme();
  const [tickersEnabled, setTickersEnabled] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setTickersEnabled(false), previewAnimationTime);
    return () => clearTimeout(timer);
  }, []);
  const inverse = 1 / props.scale;
  return (
    <PreviewWidget>
      <div className="scaled-render-widget" style={{ boxSizing: 'border-box', height: '100%', padding: '25px 24px 20px 24px', display: 'flex', flexDirection: 'column' }}>
        <div className="preview-area" aria-hidden="true" style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'hidden' }}>
          <div
            style={{
              position: 'absolute',
              left: `${50 - 50 * inverse}%`,
              top: `${50 - 50 * inverse}%`,
              width: `${100 * inverse}%`,
              height: `${100 * inverse}%`,
              transform: `scale(${props.scale})`,
              transformOrigin: 'center',
              pointerEvents: 'none',
            }}
            // The preview is a picture: nothing in it can be reached.
            {...{ inert: true }}
          >
            <div style={{ position: 'absolute', inset: '50px 10px 0 10px', overflow: 'hidden' }}>
              <TickerMode enabled={tickersEnabled}>{props.children}</TickerMode>
            </div>
            <PhoneOutline />
          </div>
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 100, background: `linear-gradient(to bottom, ${cssColor(0x00ffffff)}, ${cssColor(props.fadeColor)})` }} />
        </div>
        <div style={{ height: 25, flex: 'none' }} />
        {props.title === undefined ? null : <div style={{ ...AeromateTypography.heading1(theme), textAlign: 'center' }}>{props.title}</div>}
        <div style={{ height: 10, flex: 'none' }} />
        <div style={{ ...AeromateTypography.body1(theme), textAlign: 'center' }}>{props.text}</div>
        <div style={{ height: 50, flex: 'none' }} />
      </div>
    </PreviewWidget>
  );
}

/**
 * The phone's body, from (−5, 0) to (W + 5, H − 2) with top corners of radius 48, and its
 * screen's edge from (10, 50) to (W − 10, H − 2), over the previewed content.
 */
function PhoneOutline(): ReactNode {
  const line = '3.5px solid rgba(0, 0, 0, 0.12)';
  return (
    <>
      <div style={{ position: 'absolute', left: -5, right: -5, top: 0, bottom: 2, border: line, borderRadius: '48px 48px 0 0' }} />
      <div style={{ position: 'absolute', left: 10, right: 10, top: 50, bottom: 2, border: line }} />
    </>
  );
}
