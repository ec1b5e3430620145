/**
 * The tutorial's live pictures of the data screens (configurations 1 and 3): the seven-day cards
 * and the inhalation-effort summary over demo data, scaled down. The data screens register the
 * views that draw them; until they do, a drawing of the same screen stands in their place, framed
 * like a phone (2-point grey border, 24-point corners) for the events picture.
 */
import type { ReactNode } from 'react';
import { SupportFigure } from '../support-figures.tsx';

export interface BasicsPreviews {
  readonly aboutEvents: () => ReactNode;
  readonly inhaleEffort: () => ReactNode;
}

const standIn: BasicsPreviews = {
  aboutEvents: () => (
    <div className="basics-preview" data-preview="events" style={{ width: '100%', height: '100%', boxSizing: 'border-box', border: '2px solid #757575', borderRadius: 24, overflow: 'hidden', background: '#FFFFFF', pointerEvents: 'none' }}>
      <SupportFigure asset="icons/ifu/halvityAboutEvents.png" fill />
    </div>
  ),
  inhaleEffort: () => (
    <div className="basics-preview" data-preview="efforts" style={{ width: '100%', height: '100%', borderRadius: 24, overflow: 'hidden', background: '#FFFFFF', boxShadow: '0 0.6px 4px #DBDCDD', pointerEvents: 'none' }}>
      <SupportFigure asset="icons/ifu/halvityAboutEventEfforts.png" fill />
    </div>
  ),
};

let registered: BasicsPreviews | undefined;

export function basicsPreviews(): BasicsPreviews {
  return registered ?? standIn;
}

/** The data screens' live pictures; answers the function that takes them back. */
export function registerBasicsPreviews(previews: BasicsPreviews): () => void {
  registered = previews;
  return () => {
    if (registered === previews) registered = undefined;
  };
}
