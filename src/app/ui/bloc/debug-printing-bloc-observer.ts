/** The observer that writes every event, transition and failure of the state machines to the log. */

import { getRuntimeConfiguration, BuildType } from '../../../core/configuration/configuration.ts';
import { log } from '../../../core/logging/log.ts';
import { valueText } from '../../../core/values/value-text.ts';
import { blocTypeName, BlocObserver, type AnyBloc, type Transition } from './bloc.ts';
import { runtimeTypeName } from './type-name.ts';

/** Production builds show only type names, so that no field value reaches the log. */
function typesOnly(): boolean {
  return getRuntimeConfiguration()?.buildType === BuildType.PROD;
}

export class DebugPrintingBlocObserver extends BlocObserver {
  override onEvent(bloc: AnyBloc, event: unknown): void {
    super.onEvent(bloc, event);
    log.d(`${blocTypeName(bloc)} -> ${typesOnly() ? runtimeTypeName(event) : valueText(event)}`);
  }

  override onTransition(bloc: AnyBloc, transition: Transition<unknown, unknown>): void {
    super.onTransition(bloc, transition);
    log.d(`${blocTypeName(bloc)} -> ${typesOnly() ? transition.typeName : transition.toString()}`);
  }

  override onError(bloc: AnyBloc, error: unknown, stackTrace: string | undefined): void {
    log.e(blocTypeName(bloc), { exception: error, stackTrace });
    super.onError(bloc, error, stackTrace);
  }
}
