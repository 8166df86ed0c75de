import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import { errorText } from '../../errors/textForms.ts';

export const LOADING_STATUS_START = 'Initialisation...';
export const LOADING_STATUS_KEYS = 'Génération des clés...';
export const LOADING_STATUS_FINISHING = 'Finalisation...';
export const LOADING_STATUS_DONE = 'Terminé !';
export const LOADING_ERROR_PREFIX = 'Erreur: ';

/** How long each timed phase lasts, in milliseconds. */
export const LOADING_PHASE_MS = Object.freeze({ start: 100, finishing: 200, done: 300, error: 2000 });

/** What the loading page's state works through; the view supplies the navigation pieces. */
export interface WalletCreationLoadingDependencies {
  /** The creation or import to run; its value is ignored. */
  readonly task: () => Promise<unknown>;
  /** Whether the page is still shown. */
  readonly isMounted: () => boolean;
  /** Closes the page with the route's result. */
  readonly close: (completed: boolean) => void;
  /** Waits the given time; a timer by default. */
  readonly delay?: (ms: number) => Promise<void>;
}

/** A timer-based wait. */
function waitFor(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The loading page's state: a status line that moves through fixed phases while the task runs,
 * then closes the page with true (task completed) or, after showing the error for 2 seconds,
 * with false. The sequence runs once per state object, however often the view rebuilds.
 */
export class WalletCreationLoadingScreenState extends ChangeNotifier {
  done = false;
  status = '';
  private started = false;

  constructor(private readonly deps: WalletCreationLoadingDependencies) {
    super();
  }

  private update(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /** Starts the sequence the first time it is called; later calls do nothing. Settles when the page has closed (or would have). */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this._startCreation();
  }

  private async _startCreation(): Promise<void> {
    const delay = this.deps.delay ?? waitFor;
    try {
      this.update(() => { this.status = LOADING_STATUS_START; });
      await delay(LOADING_PHASE_MS.start);
      this.update(() => { this.status = LOADING_STATUS_KEYS; });
      await this.deps.task();
      this.update(() => { this.status = LOADING_STATUS_FINISHING; });
      await delay(LOADING_PHASE_MS.finishing);
      this.update(() => {
        this.done = true;
        this.status = LOADING_STATUS_DONE;
      });
      await delay(LOADING_PHASE_MS.done);
      if (this.deps.isMounted()) this.deps.close(true);
    } catch (error) {
      // The indicator goes on turning while the error is shown: done stays false.
      this.update(() => { this.status = LOADING_ERROR_PREFIX + errorText(error); });
      await delay(LOADING_PHASE_MS.error);
      if (this.deps.isMounted()) this.deps.close(false);
    }
  }
}
