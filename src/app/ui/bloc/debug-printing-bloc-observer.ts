/** The observer that writes every event, transition and failure of the state machines to the log. */

import { getRuntimeConfiguration, BuildType } from '../../../core/configuration/configuration.ts';
import { DeferredText, log } from '../../../core/logging/log.ts';
import { valueText } from '../../../core/values/value-text.ts';
import { blocTypeName, BlocObserver, Transition, type AnyBloc } from './bloc.ts';
import { runtimeTypeName } from './type-name.ts';

/** Production builds show only type names, so that no field value reaches the log. */
function typesOnly(): boolean {
  return getRuntimeConfiguration()?.buildType === BuildType.PROD;
}

/**
 * The text forms of the events and states in the lines, each made at most once: an event's text
 * serves its own line and its transition's, a state's text the transition into it and the one out
 * of it. Kept as long as the value itself.
 */
const texts = new WeakMap<object, DeferredText>();

function textOf(value: unknown): DeferredText {
  if (typeof value !== 'object' || value === null) return new DeferredText(() => valueText(value));
  let text = texts.get(value);
  if (text === undefined) {
    text = new DeferredText(() => valueText(value));
    texts.set(value, text);
  }
  return text;
}

/**
 * The lines are deferred: made only when a writer takes debug lines, and made by that writer
 * when it gets to them, so a state that holds every stored event never holds up the screen.
 */
export class DebugPrintingBlocObserver extends BlocObserver {
  override onEvent(bloc: AnyBloc, event: unknown): void {
    super.onEvent(bloc, event);
    const name = blocTypeName(bloc);
    if (typesOnly()) {
      log.d(`${name} -> ${runtimeTypeName(event)}`);
      return;
    }
    const text = textOf(event);
    log.d(new DeferredText(() => `${name} -> ${text.text}`));
  }

  override onTransition(bloc: AnyBloc, transition: Transition<unknown, unknown>): void {
    super.onTransition(bloc, transition);
    const name = blocTypeName(bloc);
    if (typesOnly()) {
      log.d(`${name} -> ${transition.typeName}`);
      return;
    }
    const [current, event, next] = [textOf(transition.currentState), textOf(transition.event), textOf(transition.nextState)];
    log.d(new DeferredText(() => `${name} -> ${Transition.text(current.text, event.text, next.text)}`));
  }

  override onError(bloc: AnyBloc, error: unknown, stackTrace: string | undefined): void {
    log.e(blocTypeName(bloc), { exception: error, stackTrace });
    super.onError(bloc, error, stackTrace);
  }
}
