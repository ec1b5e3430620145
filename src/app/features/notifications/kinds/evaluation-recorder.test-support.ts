/** Records what the evaluations of a kind hand to the platform and to the alerts; for the kinds' tests. */
import { of } from 'rxjs';
import type { AlertEntity } from '../../../../data/alerts/alert-entity.ts';
import type { AlertRepository } from '../../../../data/alerts/alert-repository.ts';
import type { ConditionalNotification, EvaluationServices } from '../conditional-notification.ts';
import type { NotificationRequest } from '../notification-request.ts';

export interface Recorded {
  /** "create id" and "cancel id", in order. */
  readonly platform: string[];
  /** The created requests, in order. */
  readonly requests: NotificationRequest[];
  /** "save key" and "delete key", in order. */
  readonly alerts: string[];
  /** The data of the saved alerts, in order. */
  readonly alertData: Record<string, unknown>[];
}

export function evaluationRecorder(): { recorded: Recorded; services: EvaluationServices } {
  const recorded: Recorded = { platform: [], requests: [], alerts: [], alertData: [] };
  const alerts: AlertRepository = {
    alerts: of([]),
    save: async (rows: readonly AlertEntity[]) => {
      for (const row of rows) {
        recorded.alerts.push(`save ${row.key}`);
        recorded.alertData.push({ ...((row.data['data'] ?? {}) as Record<string, unknown>) });
      }
    },
    delete: async (row: AlertEntity) => void recorded.alerts.push(`delete ${row.key}`),
  };
  const services: EvaluationServices = {
    supervisor: {
      createNotification: async (request?: NotificationRequest | null) => {
        if (request === undefined || request === null) return;
        recorded.platform.push(`create ${request.id}`);
        recorded.requests.push(request);
      },
      cancelNotification: async (id: string) => void recorded.platform.push(`cancel ${id}`),
    },
    alerts: () => alerts,
  };
  return { recorded, services };
}

/** Evaluates `data` with a fresh recorder and answers what was recorded once the platform work is done. */
export async function evaluated<T>(kind: ConditionalNotification<T>, data: T): Promise<Recorded> {
  const { recorded, services } = evaluationRecorder();
  kind.evaluate(data, services);
  await kind.platformWorkDone();
  // The alert writes are not queued with the platform work; let them land.
  await Promise.resolve();
  return recorded;
}

