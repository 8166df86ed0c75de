/** Hands a link ("mailto:", "https:") to the system, which opens it in the app that takes it. */
export interface ExternalLinks {
  /** Opens the link; false when the system has nothing that can open it. */
  open(url: string): Promise<boolean>;
  /**
   * Opens a web page in the system's browser, apart from the app and with no reference back to
   * it; false when nothing can open it.
   */
  openInBrowser(url: string): Promise<boolean>;
}
