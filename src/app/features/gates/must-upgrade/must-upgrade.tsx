/**
 * The must-upgrade gate's screen: while the cloud has retired the installed version it takes the
 * root navigator's place in a navigator of its own (see `MustUpgradeContainer`; the root
 * navigator's pages are discarded and it starts afresh at its initial route when the gate opens
 * again). The same screen is the page of "/timeToUpdate". Also the triangle painter of the
 * pointers on the home overlay and the onboarding cards.
 */
import type { ReactNode } from 'react';
import { log } from '../../../../core/logging/log.ts';
import { useAppLocalization, useNotificationLocalizations } from '../../../l10n/localizations-scope.tsx';
import { useConfiguration } from '../../../ui/configuration-scope.tsx';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { ContactCustomerSupportLink } from '../../../ui/widgets/contact-customer-support-link.tsx';
import { RaisedButton } from '../../../ui/widgets/raised-button.tsx';
import { logDetachedFailure } from '../gate-notifications.ts';
import { GateNavigator, GateScreen } from '../gate-screen.tsx';
import { _launchStore, storePageAddress } from './store-pages.ts';

/** The Halvity edition, whose update button has no store page to open. */
const halvityConfigurationId = 2;

function updateFromStore(): void {
  void (async () => {
    const address = await storePageAddress();
    log.d(`MustUpgrade -> opening the store page ${address}`);
    await _launchStore(address);
  })().catch(logDetachedFailure);
}

export function MustUpgrade(): ReactNode {
  const texts = useAppLocalization();
  const notificationTexts = useNotificationLocalizations();
  const theme = useAeromateTheme();
  const halvity = useConfiguration().id === halvityConfigurationId;
  return (
    <GateScreen
      className="must-upgrade"
      picture={halvity ? 'halvity' : 'aeromate'}
      title={notificationTexts.timeToUpdateTitle}
      message={halvity ? texts.halvityAppNotSupported : texts.appNotSupported}
      pictureGap={16}
      titleGap={32}
      padding={{ top: 16, bottom: 32 }}
      footer={
        <>
          <RaisedButton className="must-upgrade-update-now" onPressed={halvity ? () => undefined : updateFromStore} style={{ width: '100%', minHeight: 48, padding: '12px 16px', marginBottom: 8 }}>
            <span style={AeromateTypography.button1Wht(theme)}>{texts.updateNow}</span>
          </RaisedButton>
          <ContactCustomerSupportLink />
        </>
      }
    />
  );
}

const mustUpgradePage = (): ReactNode => <MustUpgrade />;

/** The must-upgrade screen in a navigator of its own, as the gate shows it. */
export function MustUpgradeGateScreen(): ReactNode {
  return <GateNavigator page={mustUpgradePage} debugLabel="mustUpgrade" />;
}

/** A canvas as the painter uses it. */
export interface PaintCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  fill(): void;
}

/** The upward pointer: bottom-left corner, middle of the top edge, bottom-right corner. */
export class TrianglePainter {
  static points(size: { readonly width: number; readonly height: number }): readonly (readonly [number, number])[] {
    return [
      [0, size.height],
      [size.width / 2, 0],
      [size.width, size.height],
    ];
  }

  /** Fills the pointer in opaque white over the whole area. */
  paint(canvas: PaintCanvas, size: { readonly width: number; readonly height: number }): void {
    const [first, ...rest] = TrianglePainter.points(size);
    canvas.fillStyle = '#FFFFFF';
    canvas.beginPath();
    canvas.moveTo(first![0], first![1]);
    for (const [x, y] of rest) canvas.lineTo(x, y);
    canvas.closePath();
    canvas.fill();
  }
}

/** The painter's pointer as a view of the given size. */
export function TrianglePointer({ width, height }: { readonly width: number; readonly height: number }): ReactNode {
  const points = TrianglePainter.points({ width, height })
    .map(([x, y]) => `${x},${y}`)
    .join(' ');
  return (
    <svg className="triangle-pointer" width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <polygon points={points} fill="#FFFFFF" />
    </svg>
  );
}
