import type { MouseEvent } from 'react';

interface FilledAppButtonProps {
  fill: string;
  labelColor: string;
  label: string;
  onPressed: () => void;
  /**
   * The form's default button: Enter or the keyboard's Go key in any field of the form presses it,
   * so the form runs the same checks as a tap.
   */
  submit?: boolean;
}

/** The app's filled button: full width, at least 200 by 65, label in bold. */
export function FilledAppButton({ fill, labelColor, label, onPressed, submit = false }: FilledAppButtonProps) {
  function onClick(event: MouseEvent) {
    // The form itself never submits: the action is the whole answer to a press.
    event.preventDefault();
    onPressed();
  }
  return (
    <button type={submit ? 'submit' : 'button'} className="filled-button" style={{ background: fill, color: labelColor }} onClick={onClick}>
      {label}
    </button>
  );
}
