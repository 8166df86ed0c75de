/** Opens the wallet-creation loading page with a title, a subtitle and a task; resolves with the page's result. */
export type RunLoadingPage = (title: string, subtitle: string, task: () => Promise<unknown>) => Promise<boolean | undefined>;
