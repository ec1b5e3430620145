/**
 * The local account sign-up form from before the identity-service sign-in: name, e-mail address
 * and password, stored through the authentication repository's local registration. Reached only
 * by its route name; its texts are fixed English.
 */
import { useId, useState, type ReactNode } from 'react';
import { log } from '../../../core/logging/log.ts';
import { AccountDetails } from '../../../data/authentication/account-details.ts';
import { useNavigator } from '../../ui/navigation/react/hooks.ts';
import { TransparentAppBar } from '../../ui/widgets/transparent-app-bar.tsx';
import { useDependencySolution } from '../../wiring/dependency-provider.tsx';
import { LinkButton, MainButton } from './onboarding-widgets.tsx';

/**
 * Two alternatives: an address whose last label is two to six lowercase letters, or nothing at
 * all. The second lets an empty field pass here, so that `signupErrors` can report it as missing
 * instead of invalid.
 */
const emailPattern = /(^[a-zA-Z0-9._%'+-]+@[a-zA-Z0-9.-]+\.[a-z]{2,6}$)|(^(?![\s\S]))/;

/**
 * These keys also name the entries of the error record and the setters built by `set`, so a new
 * field needs a rule in `signupErrors` before it compiles.
 */
export interface SignupFields {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly confirmation: string;
}

/** The error of each field, validated together after every change. */
export function signupErrors(fields: SignupFields): Readonly<Record<keyof SignupFields, string | undefined>> {
  // Each key is present, with undefined meaning valid; `signUp` depends on that when it scans the
  // values. In the nested checks the order picks the message: with password "abc", an empty
  // confirmation asks to confirm, while "abd" reports the mismatch.
  return {
    name: fields.name === '' ? 'A name is required.' : undefined,
    email: !emailPattern.test(fields.email) ? 'This email address is invalid.' : fields.email === '' ? 'An email is required.' : undefined,
    password: fields.password === '' ? 'A password is required.' : undefined,
    confirmation: fields.confirmation === '' ? 'You must confirm your password.' : fields.confirmation !== fields.password ? 'Both passwords should match.' : undefined,
  };
}

/** The name split at every single space: the first piece, and the others joined again. */
export function splitName(name: string): { readonly firstName: string; readonly lastName: string } {
  // "Ana Maria Lopez" gives "Ana" and "Maria Lopez", and "Ana" alone gives an empty last name. Two
  // spaces in a row produce an empty piece, so "Ana  Lopez" keeps a leading space in the last
  // name. Splitting yields at least one piece, so the default only satisfies the type checker.
  const [first = '', ...rest] = name.split(' ');
  return { firstName: first, lastName: rest.join(' ') };
}

/**
 * Holds no text of its own: the value comes from the parent and each keystroke goes back through
 * `onChanged`.
 */
function Field(props: { readonly label: string; readonly value: string; readonly onChanged: (v: string) => void; readonly error: string | undefined; readonly type?: string }): ReactNode {
  // Unique per instance, so the four fields on the page don't share ids; label, input and error
  // text are tied together through it.
  const id = useId();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', marginTop: 16 }}>
      <label htmlFor={id} style={{ fontSize: 14, color: '#3C4B5E' }}>
        {props.label}
      </label>
      <input
        id={id}
        type={props.type ?? 'text'}
        value={props.value}
        aria-invalid={props.error !== undefined || undefined}
        aria-describedby={props.error !== undefined ? `${id}-error` : undefined}
        onChange={(e) => props.onChanged(e.target.value)}
        style={{ fontSize: 16, padding: '8px 0', border: 'none', borderBottom: '1px solid #6B7C93', background: 'transparent' }}
      />
      {props.error !== undefined ? (
        <span id={`${id}-error`} style={{ color: '#AF192F', fontSize: 13, marginTop: 4 }}>
          {props.error}
        </span>
      ) : null}
    </div>
  );
}

export function SignupWidget(): ReactNode {
  const navigator = useNavigator();
  const solution = useDependencySolution();
  const [fields, setFields] = useState<SignupFields>({ name: '', email: '', password: '', confirmation: '' });
  // Derived on each render, so the messages can't lag behind the fields. As the fields start
  // empty, the required messages already show on the first render.
  const errors = signupErrors(fields);
  // The updater form builds on the latest state, so two changes before a render don't overwrite
  // each other.
  const set = (key: keyof SignupFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));
  const signUp = () => {
    if (Object.values(errors).some((e) => e !== undefined)) return;
    const { firstName, lastName } = splitName(fields.name);
    const repository = solution.authenticationRepository as { register?: (details: AccountDetails) => Promise<void> };
    // The wrapper turns the throw for an absent `register` into a rejection, so it reaches the
    // same log call as a failed registration. In both cases the navigation is skipped and the form
    // stays.
    void (async () => {
      if (repository.register === undefined) throw new Error('This sign-in has no local registration');
      // The form asks for no fourth value, so each registration passes this same constant.
      await repository.register(new AccountDetails(firstName, lastName, fields.email, '01/01/1900', fields.password));
      void navigator.pushNamed('onboarding/choosePatient');
    })().catch((error: unknown) => log.e('Uncaught exception', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined }));
  };
  return (
    <main style={{ boxSizing: 'border-box', height: '100%', overflowY: 'auto', background: '#FFFFFF' }} aria-label="Sign Up">
      <TransparentAppBar title="Sign Up" />
      <div style={{ padding: '0 16px 24px' }}>
        <LinkButton label="Already Have an Account?" onPressed={() => void navigator.pushNamed('onboarding/login')} />
        <form onSubmit={(e) => e.preventDefault()} style={{ display: 'flex', flexDirection: 'column' }}>
          <Field label="Name" value={fields.name} onChanged={set('name')} error={errors.name} />
          <Field label="Email" type="email" value={fields.email} onChanged={set('email')} error={errors.email} />
          <Field label="Password" type="password" value={fields.password} onChanged={set('password')} error={errors.password} />
          <Field label="Re-enter Password" type="password" value={fields.confirmation} onChanged={set('confirmation')} error={errors.confirmation} />
        </form>
        <MainButton label="Sign Up" onPressed={signUp} style={{ marginTop: 16 }} />
      </div>
    </main>
  );
}
