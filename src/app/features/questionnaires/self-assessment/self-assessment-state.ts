/** The face chosen on the self-assessment card, and whether today's choice is saved. */
import { field, union, type UnionOf } from '../../../ui/bloc/index.ts';
import type { DsaType } from '../../../../data/dsa/dsa-type.ts';

export const SelfAssessmentState = union(
  'SelfAssessmentState',
  {
    selfAssessment: { dsaType: field.optional<DsaType>() },
    finalized: { dsaType: field.optional<DsaType>() },
  },
  { unnamed: 'selfAssessment' },
);
export type SelfAssessmentState = UnionOf<typeof SelfAssessmentState>;
