/*
 * Draws form inputs whose state stays with the caller. A field shows the value it is given and
 * reports each edit through onChange, and the password toggle likewise shows hidden and reports a
 * press through onToggle. A non-empty error drives the styling, the ARIA attributes and the
 * message together, so the three cannot disagree.
 */
import { useId, type ReactNode } from 'react';
import { asset } from '../utils/assets';

interface TextFieldProps {
  label: string;
  icon: string;
  value: string;
  /**
   * Receives the new text, not the event. Without it the input stays at value whatever is typed,
   * which suits a readOnly field.
   */
  onChange?: (value: string) => void;
  /**
   * An empty string counts as no error, since it is tested for truthiness.
   */
  error?: string;
  /** No "email": the browser trims such a field, and typed texts are passed on exactly as typed. */
  type?: 'text' | 'password';
  /**
   * Chooses the on-screen keyboard only; it neither checks nor alters the text.
   */
  inputMode?: 'text' | 'email';
  autoComplete?: string;
  autoCapitalize?: 'off' | 'words';
  readOnly?: boolean;
  disabled?: boolean;
  trailing?: ReactNode;
  /** "light" on the blue account screens, "outlined" on white screens. */
  look?: 'light' | 'outlined';
}

/** A labelled text field with a leading icon and its message shown under it. */
export function TextField({
  label,
  icon,
  value,
  onChange,
  error,
  type = 'text',
  inputMode,
  autoComplete,
  autoCapitalize,
  readOnly,
  disabled,
  trailing,
  look = 'light',
}: TextFieldProps) {
  const id = useId();
  // Derived from the unique id, so several fields on one screen each point to their own message.
  // The input refers to it only while the message is rendered, as the reference would otherwise
  // lead nowhere.
  const messageId = `${id}-message`;
  return (
    <div className={`field field-${look}${error ? ' field-error' : ''}`}>
      <div className="field-box">
        <img className="field-icon" src={asset(icon)} alt="" />
        <div className="field-input">
          <label htmlFor={id}>{label}</label>
          <input
            id={id}
            type={type}
            inputMode={inputMode}
            autoComplete={autoComplete}
            autoCapitalize={autoCapitalize}
            spellCheck={autoCapitalize === 'off' ? false : undefined}
            value={value}
            readOnly={readOnly}
            disabled={disabled}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? messageId : undefined}
            onChange={(e) => onChange?.(e.target.value)}
          />
        </div>
        {trailing}
      </div>
      {error ? (
        <div id={messageId} className="field-message" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}

/** The eye button that shows or hides a password field. */
export function VisibilityToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  // The explicit button type matters inside a form, where a button without one would submit it.
  // The label names what a press will do, not the present state.
  return (
    <button type="button" className="field-eye" aria-label={hidden ? 'Show password' : 'Hide password'} onClick={onToggle}>
      {hidden ? (
        <svg viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z" /></svg>
      ) : (
        <svg viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M12 7a5 5 0 0 1 5 5c0 .65-.13 1.26-.36 1.83l2.92 2.92A11.8 11.8 0 0 0 23 12c-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46A11.8 11.8 0 0 0 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55A2.9 2.9 0 0 0 9 12a3 3 0 0 0 3 3c.22 0 .44-.03.65-.08l1.55 1.55A5 5 0 0 1 7.53 9.8zm4.31-.78 3.15 3.15.02-.16a3 3 0 0 0-3-3l-.17.01z" /></svg>
      )}
    </button>
  );
}
