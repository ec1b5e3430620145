export { Bloc, BlocObserver, Change, Transition, blocTypeName, type AnyBloc, type Emitter, type EventHandler } from './bloc.ts';
export { DebugPrintingBlocObserver } from './debug-printing-bloc-observer.ts';
export { declaredTypeName, runtimeTypeName } from './type-name.ts';
export {
  field,
  union,
  unionCaseOf,
  type CaseFactory,
  type CaseOf,
  type CaseSpecs,
  type CaseValue,
  type Field,
  type FieldSpecs,
  type FieldsOf,
  type InputOf,
  type UnionFactory,
  type UnionMethods,
  type UnionOf,
  type UnionOptions,
  type UnionValueOf,
} from './union.ts';
