/**
 * The tester's bug report form: the picture of the screen, a title, a description and the
 * project's components; Submit files the bug and attaches the picture.
 */
import { useEffect, useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { log } from '../../../../core/logging/log.ts';
import { useNavigator } from '../../../ui/navigation/react/hooks.ts';
import { aeromateFontFamily } from '../../../ui/theme/theme.ts';
import { BackArrowIcon } from '../../../ui/widgets/icons.tsx';
import { JiraClient, JiraIssue } from './jira-client.ts';
import type { ScreenshotFile } from './screen-capture.ts';

const formBlue = '#1565C0';

/**
 * Uses an error's own `toString` if its class overrides it, so a `ClientException` keeps its name
 * in the text. Other errors, a `TypeError` included, inherit the standard one and give their bare
 * message, without the prefix. Values that are not errors are converted with `String`.
 */
const errorText = (error: unknown): string => (error instanceof Error && error.toString !== Error.prototype.toString ? error.toString() : error instanceof Error ? error.message : String(error));

/** What the form does with the tracker; the tracker client itself unless a test says otherwise. */
export interface JiraFormTracker {
  /**
   * Resolves to the new issue's key, which the form passes on to `addAttachment`. A rejection
   * leaves the form open for another try.
   */
  createIssue(issue: JiraIssue): Promise<string>;
  /**
   * A rejection is logged and does not keep the form open, since the issue exists by then.
   */
  addAttachment(key: string, file: ScreenshotFile): Promise<void>;
}

const tracker: JiraFormTracker = { createIssue: (issue) => JiraClient.createIssue(issue), addAttachment: (key, file) => JiraClient.addAttachment(key, file) };

export function JiraFormScreen(props: { readonly file: ScreenshotFile; readonly componentNames: readonly string[]; readonly tracker?: JiraFormTracker }): ReactNode {
  const navigator = useNavigator();
  return (
    <div className="jira-form-screen" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF', fontFamily: aeromateFontFamily }}>
      <header style={{ flex: 'none', display: 'flex', alignItems: 'center', height: 56, background: formBlue, color: '#FFFFFF', boxShadow: '0 2px 4px rgba(0, 0, 0, 0.24)' }}>
        <button type="button" aria-label="Back" onClick={() => void navigator.maybePop()} style={{ width: 56, height: 56, border: 'none', background: 'none', color: 'inherit', cursor: 'pointer', padding: 16 }}>
          <BackArrowIcon size={24} />
        </button>
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 500 }}>Jira Issue Form</h1>
      </header>
      <JiraForm file={props.file} componentNames={props.componentNames} tracker={props.tracker ?? tracker} />
    </div>
  );
}

const fieldStyle: CSSProperties = { width: '100%', boxSizing: 'border-box', padding: '12px', border: '1px solid #8A8A8A', borderRadius: 4, font: 'inherit', fontSize: 16, color: '#1A1A1A' };
const labelStyle: CSSProperties = { display: 'block', fontSize: 14, fontWeight: 500, color: '#3A3A3A', marginBottom: 4 };
const fieldErrorStyle: CSSProperties = { color: '#B00020', fontSize: 12, marginTop: 4 };

/**
 * Gives an object URL for the picture, or undefined until the bytes have been read. If reading
 * fails it stays undefined: the frame remains empty and the form can still be submitted.
 */
function usePreview(file: ScreenshotFile): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let made: string | undefined;
    let gone = false;
    file
      .bytes()
      .then((bytes) => {
        // The bytes may arrive after the form has closed or the file has changed. Creating a URL
        // then would leak it, because the cleanup that revokes it has already run.
        if (gone) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
        setUrl(made);
      })
      .catch((error: unknown) => log.w(`The screenshot could not be read: ${errorText(error)}`));
    return () => {
      gone = true;
      // An object URL keeps its blob in memory until it is revoked.
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [file]);
  return url;
}

/**
 * Holds the texts and ticks as state for drawing, and the issue to file in a ref beside them. The
 * ref receives the components on each toggle but the texts only on submit, after the checks.
 */
export function JiraForm(props: { readonly file: ScreenshotFile; readonly componentNames: readonly string[]; readonly tracker: JiraFormTracker }): ReactNode {
  const navigator = useNavigator();
  const ids = useId();
  const preview = usePreview(props.file);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // Set on submit and not while typing, so a message stays under its field until the next submit.
  const [errors, setErrors] = useState<{ title?: string; description?: string }>({});
  // Built on the first render only, so a later change of `componentNames` has no effect on an open
  // form. The map keeps the order of the names and merges duplicates into one checkbox.
  const [selection, setSelection] = useState<ReadonlyMap<string, boolean>>(() => new Map(props.componentNames.map((name) => [name, false])));
  // One issue for the life of the form. Its component map starts empty, unlike `selection`, and
  // `submit` relies on that difference to tell an untouched list from one whose ticks were
  // removed.
  const issue = useRef(new JiraIssue());
  const [snack, setSnack] = useState<{ message: string; serial: number }>();
  // Numbers the messages, so that two with the same text remain distinguishable to the timer.
  const serial = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in the initial value: React's strict mode runs the cleanup and
    // the effect once more after mounting in development, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Hides a message after four seconds. A newer message cancels the older timer through the
  // cleanup, and the serial check keeps a timer from removing a message that is not its own.
  useEffect(() => {
    if (snack === undefined) return undefined;
    const timer = setTimeout(() => setSnack((now) => (now?.serial === snack.serial ? undefined : now)), 4000);
    return () => clearTimeout(timer);
  }, [snack]);
  const showSnackBar = (message: string): void => {
    // Tracker calls can finish after the form has been left; their messages are then dropped.
    if (!mounted.current) return;
    serial.current += 1;
    setSnack({ message, serial: serial.current });
  };

  const toggle = (name: string, selected: boolean): void => {
    // React compares state by reference, so the change goes into a copy. Setting an existing key
    // keeps its position, and the checkboxes do not move.
    const next = new Map(selection);
    next.set(name, selected);
    setSelection(next);
    // From the first change on, the issue carries the whole selection.
    issue.current.components = new Map(next);
  };

  // Checks the input, files the issue, attaches the picture and closes the form. Both tracker
  // calls have their own catch, because their failures end differently: the first stops here, the
  // second carries on to closing.
  const submit = async (): Promise<void> => {
    // Only an empty text counts as missing; the input is not trimmed.
    const found = { title: title === '' ? 'Your Jira issue must have a title.' : undefined, description: description === '' ? 'Your Jira issue must have a description.' : undefined };
    // Both keys are replaced each time, so a field filled in since the last attempt loses its
    // message.
    setErrors(found);
    // The size counts entries, not ticks. With Data and Bluetooth untouched it is 0 and the submit
    // is refused; after ticking and unticking Data it is 2, and the issue is filed without
    // components.
    if (found.title !== undefined || found.description !== undefined || issue.current.components.size === 0) {
      showSnackBar('All fields are required.');
      return;
    }
    issue.current.summary = title;
    issue.current.description = description;
    showSnackBar('Creating Jira Ticket...');
    let key: string;
    try {
      key = await props.tracker.createIssue(issue.current);
    } catch (error) {
      const text = `Failed to create Jira issue. Error: ${errorText(error)}`;
      log.e(text);
      showSnackBar(text);
      // Returning before the pop keeps the texts and ticks for another submit.
      return;
    }
    showSnackBar('Adding Attachment...');
    try {
      await props.tracker.addAttachment(key, props.file);
    } catch (error) {
      // No return follows this: the issue is already filed, and submitting again from an open form
      // would file a second one.
      const text = `Failed to add attachment. Error: ${errorText(error)}`;
      log.e(text);
      showSnackBar(text);
    }
    // If the user has left during the requests, the form's route is already gone and a pop would
    // close the page beneath it.
    if (mounted.current) navigator.pop();
  };

  return (
    <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <form
        aria-label="Jira issue"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page.
          event.preventDefault();
          // The promise can be dropped because `submit` catches the tracker's failures itself.
          void submit();
        }}
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}
      >
        <div style={{ width: 200, height: 400, flex: 'none', alignSelf: 'center', border: '1px solid #D0D0D0', background: '#F4F4F4', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {preview === undefined ? null : <img src={preview} alt="Screenshot of the application" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />}
        </div>
        <div>
          <label htmlFor={`${ids}-title`} style={labelStyle}>
            Title
          </label>
          <input id={`${ids}-title`} name="title" value={title} onChange={(e) => setTitle(e.target.value)} aria-invalid={errors.title !== undefined} aria-describedby={errors.title === undefined ? undefined : `${ids}-title-error`} style={fieldStyle} />
          {errors.title === undefined ? null : (
            <div id={`${ids}-title-error`} style={fieldErrorStyle}>
              {errors.title}
            </div>
          )}
        </div>
        <div>
          <label htmlFor={`${ids}-description`} style={labelStyle}>
            Description
          </label>
          <textarea id={`${ids}-description`} name="description" rows={4} value={description} onChange={(e) => setDescription(e.target.value)} aria-invalid={errors.description !== undefined} aria-describedby={errors.description === undefined ? undefined : `${ids}-description-error`} style={{ ...fieldStyle, resize: 'vertical' }} />
          {errors.description === undefined ? null : (
            <div id={`${ids}-description-error`} style={fieldErrorStyle}>
              {errors.description}
            </div>
          )}
        </div>
        <fieldset style={{ border: 'none', margin: 0, padding: 0 }}>
          <legend style={{ fontSize: 18, fontWeight: 500, color: '#1A1A1A', padding: 0, marginBottom: 4 }}>Components</legend>
          {[...selection].map(([name, selected]) => (
            <label key={name} style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, fontSize: 16, color: '#1A1A1A', cursor: 'pointer' }}>
              <span>{name}</span>
              <input type="checkbox" checked={selected} onChange={(e) => toggle(name, e.target.checked)} style={{ width: 20, height: 20, accentColor: formBlue }} />
            </label>
          ))}
        </fieldset>
        <button type="submit" style={{ alignSelf: 'stretch', minHeight: 48, border: 'none', borderRadius: 4, background: formBlue, color: '#FFFFFF', font: 'inherit', fontSize: 16, fontWeight: 500, cursor: 'pointer' }}>
          Submit
        </button>
      </form>
      {snack === undefined ? null : (
        <div role="status" className="snack-bar" style={{ position: 'absolute', left: 8, right: 8, bottom: 8, padding: '14px 16px', borderRadius: 4, background: '#323232', color: '#FFFFFF', fontSize: 14, lineHeight: '20px', boxShadow: '0 3px 5px rgba(0, 0, 0, 0.2)' }}>
          {snack.message}
        </div>
      )}
    </div>
  );
}
