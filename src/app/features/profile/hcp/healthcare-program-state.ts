/** The user's healthcare programs and the state of the program pages' last step. */
import type { HCPEntity } from '../../../../data/hcp/hcp-entity.ts';
import type { ProgramDetails } from '../../../../data/hcp/program-details.ts';
import { field, union, type UnionOf } from '../../../ui/bloc/index.ts';
import type { HcpErrorType } from './hcp-error-type.ts';

export const HealthcareProgramState = union(
  'HealthcareProgramState',
  {
    state: {
      /** Joined programs, latest joined first. */
      healthcarePrograms: field.withDefault<readonly HCPEntity[]>([]),
      /** A valid invitation code found on the clipboard. */
      copyCode: field.optional<string>(),
      /** The invitation that last passed validation. */
      validatedDetails: field.optional<ProgramDetails>(),
      /** The last failure. */
      error: field.optional<HcpErrorType>(),
      /** The last join or leave succeeded. */
      success: field.withDefault(false),
      /** A join or leave is under way. */
      isLoading: field.withDefault(false),
      /** The validated invitation needs the optional date-of-birth page first. */
      requiresDateOfBirth: field.withDefault(false),
    },
  },
  { unnamed: 'state' },
);
export type HealthcareProgramState = UnionOf<typeof HealthcareProgramState>;

export const initialHealthcareProgramState = (): HealthcareProgramState => HealthcareProgramState.state();
