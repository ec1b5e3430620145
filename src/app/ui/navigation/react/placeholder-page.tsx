/*
 * Draws a plain page from the route name, page name and values it is given, and, when there is a
 * navigator around it that can pop, adds a back button that goes through `maybePop`, so that a
 * guard on the page can still refuse.
 */
import type { ReactNode } from 'react';
import { valueText } from '../../../../core/values/value-text.ts';
import { useMaybeNavigator } from './hooks.ts';

/** The page of a route whose screen is not registered yet: the route's name, its page and its values. */
export function PlaceholderPage(props: { readonly routeName: string; readonly page: string; readonly params: Readonly<Record<string, unknown>> }): ReactNode {
  const navigator = useMaybeNavigator();
  // Turned into a list first so that a route without values gives length 0 and the whole value
  // list is left out, not drawn empty.
  const values = Object.entries(props.params);
  return (
    <section className="route-placeholder" data-placeholder-route={props.routeName} style={{ boxSizing: 'border-box', height: '100%', padding: 16, background: '#FFFFFF', color: '#092756', overflow: 'auto' }}>
      {navigator?.canPop() === true ? (
        <button type="button" aria-label="Back" onClick={() => void navigator.maybePop()} style={{ fontSize: 32, border: 'none', background: 'none', color: 'inherit', cursor: 'pointer' }}>
          ‹
        </button>
      ) : null}
      <h1 style={{ fontSize: 20, wordBreak: 'break-all' }}>{props.routeName}</h1>
      <p>{props.page}</p>
      {values.length > 0 ? (
        <dl>
          {values.map(([key, value]) => (
            <div key={key}>
              <dt style={{ fontWeight: 600 }}>{key}</dt>
              <dd>{valueText(value)}</dd>
            </div>
          ))}
        </dl>
      ) : null}
    </section>
  );
}
