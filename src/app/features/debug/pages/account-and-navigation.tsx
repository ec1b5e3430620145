/**
 * Three small development views: the account deletion dialog (the cloud account of a development
 * or test deployment deleted through its debug proxy, then the phone's data wiped and the
 * application ended), the global navigation dialog over every route name, and the server
 * documents page.
 */
import { useState, type ReactNode } from 'react';
import { RuzDeployment } from '../../../../cloud/configuration/ruz-deployment.ts';
import { stepRecordName, storedFilesLockName } from '../../../../cloud/tokens/file-store.ts';
import { FileTokenStore } from '../../../../cloud/tokens/token-store.ts';
import { knownIsolateNames } from '../../../../core/isolate/globals.ts';
import { log } from '../../../../core/logging/log.ts';
import { DiagnosticLogWriter } from '../../../../core/logging/diagnostic-log-writer.ts';
import { ApplicationIdentifier, DocumentLocale, DocumentType } from '../../../../data/documents/document-type.ts';
import { databaseFileName } from '../../../../data/storage/database-provider.ts';
import { platform } from '../../../../platform/platform.ts';
import { AppRoutes } from '../../../ui/navigation/app-routes.ts';
import type { NavigatorState } from '../../../ui/navigation/navigator.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AlertDialog } from '../../../ui/widgets/alert-dialog.tsx';
import { LoadingWidget } from '../../../ui/widgets/loading-views.tsx';
import { dependencySolution, RuzDependencySolution } from '../../../wiring/dependency-injection.ts';
import { DocumentScreen } from '../../documents/document-screen.tsx';
import { endApplicationProcess } from '../application-process.ts';
import { DebugOptions } from '../debug-options.ts';
import { showPageDialogRoute, unawaited } from './debug-page-parts.tsx';

/** The deployments whose debug proxy deletes accounts. */
export const gdprDeployments: readonly RuzDeployment[] = Object.freeze([RuzDeployment.development, RuzDeployment.integration, RuzDeployment.integration2, RuzDeployment.test]);

/** The identity files of the application support directory: the cloud and content tokens, the federation id, the e-mail and profile ids. */
export function identityFileNames(): string[] {
  const cloud = new FileTokenStore('');
  const content = new FileTokenStore('dud');
  // The record of a step cut short goes first: left behind, the next turn would write its
  // values back.
  return [stepRecordName, `${stepRecordName}.new`, cloud.accessTokenFileName, cloud.refreshTokenFileName, content.accessTokenFileName, content.refreshTokenFileName, '.federationid', '.emailId', '.activeProfileId'];
}

/** What the wipe of the phone's data works on. */
export interface PhoneDataWipe {
  /** Closes every connection to the database file and removes it with its journals. */
  deleteDatabase(): Promise<void>;
  clearPreferences(): Promise<void>;
  deleteIdentityFiles(): Promise<void>;
  wipeLogs(): Promise<void>;
}

export function platformPhoneDataWipe(): PhoneDataWipe {
  return {
    deleteDatabase: async () => {
      const sqlite = platform().sqlite;
      const directory = await sqlite.getDatabasesPath();
      await sqlite.deleteDatabase(directory.endsWith('/') ? `${directory}${databaseFileName}` : `${directory}/${databaseFileName}`);
    },
    clearPreferences: () => platform().preferences.clear(),
    // Under the lock of every change of these files: no other isolate's step is under way.
    deleteIdentityFiles: () =>
      platform().locks.withLock(storedFilesLockName, async () => {
        const support = platform().directories.applicationSupport;
        for (const name of identityFileNames()) await platform().files.delete(`${support}/${name}`).catch(() => undefined);
      }),
    wipeLogs: () => DiagnosticLogWriter.wipeLogs(knownIsolateNames),
  };
}

/**
 * Wipes the phone's copy of the account: the database first (its connections closed), then the
 * preferences, the identity files and the diagnostic logs. A step that fails ends the wipe; the
 * log says which steps were done, and the failure is passed on.
 */
export async function wipePhoneData(wipe: PhoneDataWipe): Promise<void> {
  const steps: [string, () => Promise<void>][] = [
    ['the database', () => wipe.deleteDatabase()],
    ['the preferences', () => wipe.clearPreferences()],
    ['the identity files', () => wipe.deleteIdentityFiles()],
    ['the diagnostic logs', () => wipe.wipeLogs()],
  ];
  const done: string[] = [];
  for (const [name, step] of steps) {
    try {
      await step();
    } catch (error) {
      log.e(`GDPR delete: wiping ${name} failed; the phone's data is wiped only in part (done: ${done.length === 0 ? 'nothing' : done.join(', ')})`, { exception: error });
      throw error;
    }
    done.push(name);
  }
}

export interface GdprDeleteDependencies {
  readonly solution: () => unknown;
  readonly wipe: PhoneDataWipe;
  readonly exit: (code: number) => void;
}

const gdprDefaults = (): GdprDeleteDependencies => ({ solution: dependencySolution, wipe: platformPhoneDataWipe(), exit: endApplicationProcess });

/** The deletion: the cloud account through the debug proxy, the phone's data, then the process ends. */
export async function performGdprDelete(dependencies: GdprDeleteDependencies = gdprDefaults()): Promise<void> {
  const solution = dependencies.solution();
  if (!(solution instanceof RuzDependencySolution)) throw new Error('GDPR delete needs the RUZ dependencies');
  await solution.ruzClient.performGdprDelete();
  await wipePhoneData(dependencies.wipe);
  dependencies.exit(0);
}

/**
 * The account deletion dialog. After "Yes" it shows the loading look until the process ends; a
 * deletion that fails shows its failure in place of the loading look, so the dialog never waits
 * for ever.
 */
export function GdprDeleteDialogView(props: { readonly navigator: NavigatorState; readonly deployment: RuzDeployment | undefined; readonly perform?: () => Promise<void> }): ReactNode {
  const [loading, setLoading] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  if (failure !== undefined) {
    return (
      <AlertDialog
        className="alert-dialog gdpr-delete-dialog"
        title="GDPR Delete Failed"
        content={failure}
        barrierDismissible
        actions={[{ label: 'OK', onPressed: () => props.navigator.pop() }]}
      />
    );
  }
  if (loading) {
    return (
      <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
        <div className="gdpr-delete-loading" role="alertdialog" aria-modal="true" aria-label="Loading..." style={{ margin: '0 auto', padding: 24, borderRadius: 4, background: '#FFFFFF' }}>
          <LoadingWidget />
        </div>
      </div>
    );
  }
  if (props.deployment !== undefined && gdprDeployments.includes(props.deployment)) {
    return (
      <AlertDialog
        className="alert-dialog gdpr-delete-dialog"
        title="Warning"
        content={'You are about to delete this active account from RUZ. \n\nThis action is irreversable.  Are you sure this is what you want?'}
        barrierDismissible
        actions={[
          { label: 'No', onPressed: () => props.navigator.pop() },
          {
            label: 'Yes',
            onPressed: () => {
              setLoading(true);
              (props.perform ?? performGdprDelete)().catch((error: unknown) => {
                log.e('GDPR delete failed.', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
                setFailure(error instanceof Error ? error.message : String(error));
              });
            },
          },
        ]}
      />
    );
  }
  return (
    <AlertDialog
      className="alert-dialog gdpr-delete-dialog"
      title="Incompatible RUZ Deployment"
      content="We're unable to GDPR delete accounts from the active RUZ deployment."
      barrierDismissible
      actions={[{ label: 'OK', onPressed: () => props.navigator.pop() }]}
    />
  );
}

/** Shows the account deletion dialog; completes when it has been closed. */
export function showGdprDeleteDialog(navigator: NavigatorState): Promise<unknown> {
  return showPageDialogRoute(navigator, () => <GdprDeleteDialogView navigator={navigator} deployment={DebugOptions.ruzDeployment.value} />);
}

/** The route names of the table in ascending code-unit order. */
export function sortedRouteNames(): string[] {
  return [...AppRoutes.build().keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function GlobalNavigationDialog(props: { readonly navigator: NavigatorState }): ReactNode {
  const theme = useAeromateTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
      <div
        className="global-navigation-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="global-navigation-title"
        style={{ boxSizing: 'border-box', display: 'flex', flexDirection: 'column', width: 'calc(100% - 48px)', maxWidth: 360, height: 'calc(100% - 96px)', margin: '0 auto', borderRadius: 4, background: '#FFFFFF', boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2)' }}
      >
        <h2 id="global-navigation-title" style={{ ...AeromateTypography.title2(theme), margin: 0, padding: '20px 24px 12px' }}>
          Navigation
        </h2>
        <ul className="route-list" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', margin: 0, padding: '0 0 8px', listStyle: 'none' }}>
          {sortedRouteNames().map((name) => (
            <li key={name}>
              <button
                type="button"
                className="route-item"
                onClick={() => unawaited(props.navigator.pushNamed(name))}
                style={{ display: 'block', width: '100%', minHeight: 44, padding: '10px 24px', border: 'none', background: 'none', font: 'inherit', fontSize: 15, textAlign: 'start', color: 'rgba(0, 0, 0, 0.87)', overflowWrap: 'anywhere', cursor: 'pointer' }}
              >
                {name}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

/** Shows the global navigation dialog; completes when it has been closed. */
export function showGlobalNavigationDialog(navigator: NavigatorState): Promise<unknown> {
  return showPageDialogRoute(navigator, () => <GlobalNavigationDialog navigator={navigator} />);
}

/** "debug/serverDrivenDocs": the privacy policy of the Aeromate application in United States English. */
export function ServerDrivenDocuments(): ReactNode {
  return <DocumentScreen documentType={DocumentType.privacyPolicy} locale={new DocumentLocale('en', 'US')} applicationIdentifier={ApplicationIdentifier.aeromate} />;
}
