// One message of the snack bar, apart from the snack bar's code, which loads on its own.
export interface SnackbarMessage {
  text: string;
  /** Background colour; the theme's default when absent. */
  background?: string;
  /** How long it shows; null keeps it until its action is taken or another replaces it. */
  durationMs?: number | null;
  /** A button beside the text; taking it closes the snack bar. */
  action?: { label: string; onClick: () => void };
  /** Called once when the snack bar has gone: timed out, replaced or its action taken. */
  onGone?: () => void;
}
