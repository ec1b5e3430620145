/** The name suggestions for a newly scanned inhaler, one generator per product family. */
import type { Configuration } from '../../../core/configuration/configuration.ts';
import type { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';

/** A suggested name with the path of its icon. */
export interface NamedAssociation {
  readonly name: string;
  readonly asset: string;
}

export class BaseNameGenerator {
  constructor(readonly inhalers: readonly InhalerEntity[]) {}

  /** The generator for the row's product; none for a type without suggestions. */
  static nameGenerator(_configuration: Configuration, _entity: InhalerEntity | undefined, inhalers: readonly InhalerEntity[]): BaseNameGenerator | undefined {
    return new BaseNameGenerator(inhalers);
  }

  generate(): NamedAssociation[] {
    throw 'generate is unimplemented!';
  }
}
