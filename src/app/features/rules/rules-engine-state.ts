/** The rules engine's single state: its work is the records it stores. */
import { union, type UnionOf } from '../../ui/bloc/index.ts';

export const RulesEngineState = union('RulesEngineState', { engine: {} }, { unnamed: 'engine' });
export type RulesEngineState = UnionOf<typeof RulesEngineState>;
