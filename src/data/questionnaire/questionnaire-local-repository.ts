/** The questionnaire repository over the four table stores alone. */
import type { QuestionnaireEntity } from './questionnaire-entity.ts';
import { QuestionnaireRepositoryBase } from './questionnaire-repository.ts';

export class QuestionnaireLocalRepository extends QuestionnaireRepositoryBase {
  save(entities: readonly QuestionnaireEntity[]): Promise<void> {
    return this.saveRows(entities);
  }

  async ensureDataSynced(): Promise<void> {}
}
