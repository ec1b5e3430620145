/**
 * The diagnostic upload pages, and the two developer tools that hand things to the drawer: the
 * sharing of the exported logs and the tester's bug report.
 */
import { platform } from '../../../../platform/platform.ts';
import { PageRoute } from '../../../ui/navigation/route.ts';
import { navigatorKey, screenshotContainer } from '../../../wiring/keys.ts';
import { registerDebugDialogs } from '../debug-extensions.ts';
import type { DebugOptionContext } from '../debug-options.ts';
import { AppDiagnosticSend, registerAppDiagnosticPages } from '../diagnostics/app-diagnostic.tsx';
import { JiraFormScreen } from './jira-form-screen.tsx';
import { platformCapture, takeScreenshot, trackerComponents, type ScreenCaptureDependencies } from './screen-capture.ts';
import { showSnackBarOnView } from './view-snack-bar.ts';

/** The capture 3 seconds after the drawer closed, whatever page is shown by then. */
export const captureDelayMs = 3000;

function captureDependencies(): ScreenCaptureDependencies {
  return {
    ...platformCapture(() => screenshotContainer.currentState, platform().files),
    components: trackerComponents,
    openForm: (file, names) => {
      const navigator = navigatorKey.currentState;
      if (navigator === undefined) throw new Error('The application has no navigator');
      void navigator.push(new PageRoute({ builder: () => <JiraFormScreen file={file} componentNames={names} /> }));
    },
    showSnackBar: (message, ms) => showSnackBarOnView(screenshotContainer.currentState, message, ms),
  };
}

/** "Report Bug": tells the tester to wait, closes the drawer, and captures the screen a little later. */
async function reportBug(context: DebugOptionContext): Promise<void> {
  // Two seconds on the page behind the drawer: gone before the capture.
  showSnackBarOnView(screenshotContainer.currentState, 'Screen capture in progress. Please wait.', 2000);
  context.closeDrawer();
  setTimeout(() => void takeScreenshot(captureDependencies()), captureDelayMs);
}

export function registerDeveloperReports(): () => void {
  const unregister = [registerAppDiagnosticPages(), registerDebugDialogs({ shareLogs: () => AppDiagnosticSend.shareLogs(), reportBug })];
  return () => unregister.forEach((u) => u());
}
