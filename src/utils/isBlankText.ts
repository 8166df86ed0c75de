/** True when a text is empty or holds only white space (a typed name that names nothing). */
export function isBlankText(text: string): boolean {
  return text.trim() === '';
}
