import type { RunLoadingPage } from '../../onboarding/RunLoadingPage.ts';

/**
 * Stands in for the loading page in state tests: runs the task at once and answers as the page
 * would (true when it completed, false when it threw), recording the error text shown.
 */
export function createInlineLoadingPage(): RunLoadingPage & { readonly errors: unknown[]; readonly titles: string[][] } {
  const errors: unknown[] = [];
  const titles: string[][] = [];
  const run = async (title: string, subtitle: string, task: () => Promise<unknown>) => {
    titles.push([title, subtitle]);
    try {
      await task();
      return true;
    } catch (error) {
      errors.push(error);
      return false;
    }
  };
  return Object.assign(run, { errors, titles });
}
