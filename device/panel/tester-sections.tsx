/**
 * What a tester needs from the remote-services stand-in at the moment they need it, beside the
 * phone: the identity service's test accounts while the sign-in window is open, and the
 * invitation codes that join a program while the phone shows the add-program page, each with
 * "Copy to the phone's clipboard". Both can be shown at any time; they open by themselves at
 * their moment. They read the stand-in over this computer's network, not the phone's, and put
 * nothing on the phone's screens: a code reaches the application only through the clipboard.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { ClipboardSimulator } from '../clipboard/clipboard-simulator.ts';

/** The stand-in as the panel reads it. */
export interface StandinAccess {
  /** "http://127.0.0.1:PORT", without a trailing "/". */
  readonly url: string;
  /** This computer's own requests, never cut off by the phone's network. */
  readonly fetch: typeof fetch;
}

/** What the panel sees of the sign-in plug-in: whether its window is open. */
export interface SignInWindowState {
  readonly signingIn: boolean;
  readonly changes: Observable<void>;
}

export interface IdentityAccountRow {
  readonly email: string;
  readonly password: string;
  readonly firstName: string;
  readonly lastName: string;
}

export interface InvitationCodeRow {
  readonly code: string;
  readonly programName: string;
  /** Milliseconds since the epoch. */
  readonly expires: number;
}

/** The route the add-program page carries on the phone's screen. */
export const addProgramRouteName = '/aeromates/profile/addHCP';

/**
 * Whether the phone's screen shows a route of that name: the current route of its navigator, in
 * a navigator whose own route is current too (a page under another, or under a dialog, is not
 * shown). Follows every change of the screen.
 */
export function usePhoneShowsRoute(routeName: string): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const look = () => {
      const routes = document.querySelectorAll(`.navigator-route[data-route-current="true"][data-route-name="${CSS.escape(routeName)}"]`);
      setShown([...routes].some((route) => route.parentElement?.closest('.navigator-route[data-route-current="false"]') == null));
    };
    const observer = new MutationObserver(look);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-route-name', 'data-route-current'] });
    look();
    return () => observer.disconnect();
  }, [routeName]);
  return shown;
}

function useSigningIn(identity: SignInWindowState): boolean {
  const [signingIn, setSigningIn] = useState(identity.signingIn);
  useEffect(() => {
    const subscription = identity.changes.subscribe(() => setSigningIn(identity.signingIn));
    setSigningIn(identity.signingIn);
    return () => subscription.unsubscribe();
  }, [identity]);
  return signingIn;
}

type Loaded<T> = { state: 'loading' } | { state: 'loaded'; rows: readonly T[] } | { state: 'failed'; problem: string };

/** A list of the stand-in's, read when it is shown and again on `readAgain`. */
function useStandinList<T>(standin: StandinAccess, path: string, key: string): Loaded<T> & { readAgain: () => void } {
  const [loaded, setLoaded] = useState<Loaded<T>>({ state: 'loading' });
  const [reads, setReads] = useState(0);
  useEffect(() => {
    let current = true;
    setLoaded({ state: 'loading' });
    void (async () => {
      try {
        const response = await standin.fetch(`${standin.url}/__standin/${path}`, { cache: 'no-store' });
        if (!response.ok) throw new Error(`The stand-in answered ${response.status}`);
        const rows = ((await response.json()) as Record<string, unknown>)[key];
        if (!Array.isArray(rows)) throw new Error('The stand-in answered without a list');
        if (current) setLoaded({ state: 'loaded', rows: rows as T[] });
      } catch (error) {
        if (current) setLoaded({ state: 'failed', problem: `The stand-in at ${standin.url} cannot be read: ${error instanceof Error ? error.message : String(error)}` });
      }
    })();
    return () => {
      current = false;
    };
  }, [standin, path, key, reads]);
  return { ...loaded, readAgain: () => setReads((n) => n + 1) };
}

/**
 * A section that shows its content at its moment, or when asked; otherwise one line that says
 * when it comes and a button to show it now.
 */
function MomentSection({ title, testId, moment, whenShown, children }: { title: string; testId: string; moment: boolean; whenShown: string; children: (shown: boolean, moment: boolean) => ReactNode }) {
  const id = useId();
  const [asked, setAsked] = useState(false);
  const shown = moment || asked;
  return (
    <section className="panel-section" aria-labelledby={id} data-testid={testId}>
      <div className="panel-row">
        <h3 id={id} style={{ margin: 0, flex: '1 1 auto' }}>
          {title}
        </h3>
        {!moment && (
          <button type="button" className="panel-button small" aria-expanded={shown} onClick={() => setAsked(!asked)}>
            {shown ? 'Hide' : 'Show'}
          </button>
        )}
      </div>
      {!shown && <p className="panel-hint">{whenShown}</p>}
      {children(shown, moment)}
    </section>
  );
}

function Rows<T>({ loaded, empty, children }: { loaded: Loaded<T> & { readAgain: () => void }; empty: string; children: (rows: readonly T[]) => ReactNode }) {
  return (
    <>
      {loaded.state === 'loading' && <p className="panel-status">Reading the stand-in…</p>}
      {loaded.state === 'failed' && (
        <p className="panel-problem" role="alert">
          {loaded.problem}
        </p>
      )}
      {loaded.state === 'loaded' && (loaded.rows.length === 0 ? <p className="panel-status">{empty}</p> : children(loaded.rows))}
      <div className="panel-row end">
        <button type="button" className="panel-button small" onClick={loaded.readAgain} disabled={loaded.state === 'loading'}>
          Read again
        </button>
      </div>
    </>
  );
}

const rowStyle = { padding: '6px 0', borderTop: '1px solid var(--line)' } as const;
const listStyle = { listStyle: 'none', margin: '6px 0 0', padding: 0 } as const;
const valueStyle = { fontSize: 13, fontWeight: 600, overflowWrap: 'anywhere' } as const;

/** The identity stand-in's test accounts, open by itself while the sign-in window is. */
export function SignInAccountsSection({ identity, standin }: { identity: SignInWindowState; standin: StandinAccess }) {
  const signingIn = useSigningIn(identity);
  return (
    <MomentSection title="Sign-in accounts" testId="sign-in-accounts-section" moment={signingIn} whenShown="Shown while the sign-in window is open.">
      {(shown, moment) => (shown ? <AccountList key={String(moment)} standin={standin} /> : null)}
    </MomentSection>
  );
}

function AccountList({ standin }: { standin: StandinAccess }) {
  const loaded = useStandinList<IdentityAccountRow>(standin, 'dud/accounts', 'accounts');
  return (
    <>
      <p className="panel-hint">Accounts of the identity stand-in: type one into the sign-in window.</p>
      <Rows loaded={loaded} empty="The identity stand-in has no accounts.">
        {(rows) => (
          <ul style={listStyle} aria-label="Sign-in accounts">
            {rows.map((account) => (
              <li key={account.email} style={rowStyle}>
                <div className="panel-row" style={{ margin: 0 }}>
                  <span className="panel-status" style={{ flex: '1 1 auto' }}>
                    {[account.firstName, account.lastName].filter((part) => part !== '').join(' ') || 'No name'}
                  </span>
                </div>
                <dl style={{ display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: 8, margin: '2px 0 0' }}>
                  <dt className="panel-status">Email</dt>
                  <dd style={{ ...valueStyle, margin: 0 }}>
                    <code>{account.email}</code>
                  </dd>
                  <dt className="panel-status">Password</dt>
                  <dd style={{ ...valueStyle, margin: 0 }}>
                    <code>{account.password}</code>
                  </dd>
                </dl>
              </li>
            ))}
          </ul>
        )}
      </Rows>
    </>
  );
}

/** The codes that join a program now, open by itself while the phone shows the add-program page. */
export function InvitationCodesSection({ standin, clipboard }: { standin: StandinAccess; clipboard: ClipboardSimulator }) {
  const onAddProgram = usePhoneShowsRoute(addProgramRouteName);
  return (
    <MomentSection title="Invitation codes" testId="invitation-codes-section" moment={onAddProgram} whenShown="Shown while the phone shows the add-program page.">
      {(shown, moment) => (shown ? <CodeList key={String(moment)} standin={standin} clipboard={clipboard} /> : null)}
    </MomentSection>
  );
}

function CodeList({ standin, clipboard }: { standin: StandinAccess; clipboard: ClipboardSimulator }) {
  const loaded = useStandinList<InvitationCodeRow>(standin, 'ruz/invitations?usable', 'invitations');
  const [copied, setCopied] = useState<string | null>(null);
  return (
    <>
      <p className="panel-hint">Codes of the cloud stand-in that join a program now. The add-program page offers a copied code when it opens.</p>
      <Rows loaded={loaded} empty="No code can be used now.">
        {(rows) => (
          <ul style={listStyle} aria-label="Invitation codes">
            {rows.map((invitation) => (
              <li key={invitation.code} style={rowStyle}>
                <div className="panel-row" style={{ margin: 0 }}>
                  <code style={{ ...valueStyle, fontSize: 15, flex: '1 1 auto' }}>{invitation.code}</code>
                  <button
                    type="button"
                    className="panel-button small"
                    aria-label={`Copy ${invitation.code} to the phone's clipboard`}
                    onClick={() => {
                      clipboard.setText(invitation.code);
                      setCopied(invitation.code);
                    }}
                  >
                    Copy to the phone's clipboard
                  </button>
                </div>
                <p className="panel-status" style={{ fontSize: 12 }}>
                  {invitation.programName} · valid until {new Date(invitation.expires).toLocaleDateString()}
                </p>
              </li>
            ))}
          </ul>
        )}
      </Rows>
      {copied !== null && (
        <p className="panel-status" role="status" data-testid="invitation-code-copied">
          {copied} is on the phone's clipboard.
        </p>
      )}
    </>
  );
}
