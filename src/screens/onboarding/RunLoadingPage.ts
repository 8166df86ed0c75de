import { errorText } from '../../errors/textForms.ts';
import { LOADING_ERROR_PREFIX } from './walletCreationLoadingScreenState.ts';

/** Opens the wallet-creation loading page with a title, a subtitle and a task; resolves with the page's result. */
export type RunLoadingPage = (title: string, subtitle: string, task: () => Promise<unknown>) => Promise<boolean | undefined>;

/** What a task run on the loading page came to: the page's result, and what the task threw (undefined when nothing). */
export interface LoadingPageOutcome {
  readonly completed: boolean | undefined;
  readonly failure: unknown;
}

/**
 * Runs a task on the loading page and keeps what it threw, so the form the page returns to can
 * say why nothing was added (the loading page shows it for only a moment).
 */
export async function runOnLoadingPage(
  runLoadingPage: RunLoadingPage, title: string, subtitle: string, task: () => Promise<unknown>,
): Promise<LoadingPageOutcome> {
  let failure: unknown;
  const completed = await runLoadingPage(title, subtitle, async () => {
    try {
      return await task();
    } catch (error) {
      failure = error;
      throw error;
    }
  });
  return { completed, failure };
}

/** What a form shows once the loading page closed on a failure: "Erreur: " and the failure's text (a refused write's reason). */
export function toLoadingFailureText(failure: unknown): string {
  return `${LOADING_ERROR_PREFIX}${errorText(failure)}`;
}
