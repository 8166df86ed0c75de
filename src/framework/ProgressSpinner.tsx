export interface ProgressSpinnerProps {
  /** The accessible name of the progress bar. */
  readonly label?: string;
  /** The diameter in pixels; 40 by default. */
  readonly size?: number;
  /** The arc's colour; the text's colour by default. */
  readonly color?: string;
}

/**
 * An indeterminate circular progress drawn by a style sheet (progressSpinner.css) rather than
 * the UI toolkit, for the pages shown before the toolkit's code is loaded.
 */
export function ProgressSpinner({ label, size = 40, color }: ProgressSpinnerProps) {
  return (
    <span className="progress-spinner" role="progressbar" aria-label={label} style={{ width: size, height: size, color }}>
      <svg viewBox="22 22 44 44" aria-hidden="true">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}
