/** Where the app stands: in the foreground ("resumed") or hidden behind another app or tab ("paused"). */
export type AppLifecycleState = 'resumed' | 'paused';

/** The app's moves between the foreground and the background. */
export interface AppLifecycleSource {
  /** Calls `listener` on each change; returns the step that stops listening. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}
