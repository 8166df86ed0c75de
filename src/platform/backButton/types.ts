/** Android's hardware back presses. */
export interface BackButtonSource {
  /** Calls `listener` on each press; returns the step that stops listening. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app, for a back press that nothing in the app handled. */
  exitApp(): void;
}
