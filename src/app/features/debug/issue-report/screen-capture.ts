/**
 * The tester's bug report starts here: a picture of the whole application view, written to the
 * temporary folder under a time-based UUID, then the tracker project's components, then the
 * report form on top of the current page.
 */
import { log } from '../../../../core/logging/log.ts';
import { PlatformException } from '../../../../platform/channels/channels.ts';
import { platform } from '../../../../platform/platform.ts';
import { JiraClient } from './jira-client.ts';
import { uuidV1 } from './uuid-v1.ts';

/** A file of the phone: its path and a way to read its bytes. */
export interface ScreenshotFile {
  readonly path: string;
  bytes(): Promise<Uint8Array>;
}

export interface ScreenCaptureDependencies {
  /** The phone's temporary folder. */
  temporaryDirectory(): Promise<string>;
  /** The PNG of the application's root view at one image pixel per logical pixel. */
  capturePng(): Promise<Uint8Array>;
  /** Writes the bytes as a file and answers the file. */
  writeFile(path: string, bytes: Uint8Array): Promise<ScreenshotFile>;
  components(): Promise<string[]>;
  /** Opens the report form as a new page above the current one. */
  openForm(file: ScreenshotFile, componentNames: readonly string[]): Promise<void> | void;
  /** A snack bar on the current page. */
  showSnackBar(message: string, milliseconds: number): void;
}

const asText = (error: unknown): string => (error instanceof Error && error.toString !== Error.prototype.toString ? error.toString() : error instanceof Error ? error.message : String(error));

/** Takes the picture and opens the form; a failure is logged and shown, the form stays closed. */
export async function takeScreenshot(deps: ScreenCaptureDependencies): Promise<void> {
  let file: ScreenshotFile;
  try {
    const directory = await deps.temporaryDirectory();
    const png = await deps.capturePng();
    file = await deps.writeFile(`${directory}/${uuidV1()}.png`, png);
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    const text = `Screen capture failed. Error: ${asText(error)}`;
    log.e(text);
    deps.showSnackBar(text, 2000);
    return;
  }
  try {
    const names = await deps.components();
    await deps.openForm(file, names);
  } catch (error) {
    const text = `Failed to retrieve project components. Error: ${asText(error)}`;
    log.e(text);
    deps.showSnackBar(text, 2000);
  }
}

/** Renders the element into a PNG with the page's own drawing (loaded only when a tester asks). */
export async function elementPng(element: HTMLElement): Promise<Uint8Array> {
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(element, { pixelRatio: 1, cacheBust: false });
  if (blob === null) throw new PlatformException('screenshot', 'The view could not be drawn');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The phone's side of the capture: drawing and file failures are the platform's, as a phone's
 * capture and file calls report them.
 */
export function platformCapture(element: () => HTMLElement | undefined, files: { writeBytes(path: string, bytes: Uint8Array): Promise<void>; readBytes(path: string): Promise<Uint8Array | undefined> }): Pick<ScreenCaptureDependencies, 'temporaryDirectory' | 'capturePng' | 'writeFile'> {
  const asPlatform = async <T>(code: string, work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      if (error instanceof PlatformException) throw error;
      throw new PlatformException(code, error instanceof Error ? error.message : String(error));
    }
  };
  return {
    temporaryDirectory: async () => platform().directories.temporary,
    capturePng: () =>
      asPlatform('screenshot', async () => {
        const root = element();
        if (root === undefined) throw new PlatformException('screenshot', 'The application view is not on screen');
        return elementPng(root);
      }),
    writeFile: (path, bytes) =>
      asPlatform('file', async () => {
        await files.writeBytes(path, bytes);
        return {
          path,
          bytes: async () => {
            const read = await files.readBytes(path);
            if (read === undefined) throw new PlatformException('file', `No file at ${path}`);
            return read;
          },
        };
      }),
  };
}

/** The tracker's component names. */
export const trackerComponents = (): Promise<string[]> => JiraClient.getComponents();
