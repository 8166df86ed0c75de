/** Hands a link ("mailto:", "https:") to the system, which opens it in the app that takes it. */
export interface ExternalLinks {
  /** Opens the link; false when the system has nothing that can open it. */
  open(url: string): Promise<boolean>;
}
