interface FilledAppButtonProps {
  fill: string;
  labelColor: string;
  label: string;
  onPressed: () => void;
}

/** The app's filled button: full width, at least 200 by 65, label in bold. */
export function FilledAppButton({ fill, labelColor, label, onPressed }: FilledAppButtonProps) {
  return (
    <button type="button" className="filled-button" style={{ background: fill, color: labelColor }} onClick={() => onPressed()}>
      {label}
    </button>
  );
}
