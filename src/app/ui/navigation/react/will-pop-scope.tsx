import type { ReactNode } from 'react';
import type { WillPopCallback } from '../route.ts';
import { useWillPop } from './hooks.ts';

/** Asks `onWillPop` before a back request pops the enclosing page; answering false keeps the page. */
export function WillPopScope(props: { readonly onWillPop?: WillPopCallback; readonly children?: ReactNode }): ReactNode {
  useWillPop(props.onWillPop);
  return props.children;
}
