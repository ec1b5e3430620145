/** What the self-assessment card and the root tell the self-assessment state machine. */
import { field, union, type UnionOf } from '../../../ui/bloc/index.ts';
import type { DsaType } from '../../../../data/dsa/dsa-type.ts';

export const SelfAssessmentEvent = union('SelfAssessmentEvent', {
  load: {},
  select: { dsaType: field.optional<DsaType>() },
  save: {},
  update: {},
});
export type SelfAssessmentEvent = UnionOf<typeof SelfAssessmentEvent>;
