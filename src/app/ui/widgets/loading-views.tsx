/** The loading page that screens show while they wait, and the loading view inside other layouts. */
import type { ReactNode } from 'react';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';

export function LoadingWidget({ showText = true }: { readonly showText?: boolean }): ReactNode {
  const texts = useAppLocalization();
  return (
    <div className="loading-widget" role="status" aria-busy="true">
      <div className="loading-wave" aria-hidden="true" />
      {showText ? <p className="loading-text">{texts.loading}</p> : null}
    </div>
  );
}

/** The full-screen loading page. */
export function LoadingPreview(): ReactNode {
  return (
    <div className="loading-preview" data-testid="loading-preview">
      <LoadingWidget showText />
    </div>
  );
}
