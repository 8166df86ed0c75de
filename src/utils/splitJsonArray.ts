/**
 * The texts of the elements of a JSON array, each exactly as written (without the whitespace
 * around it), so an element can be written back byte for byte; null when the text is not one
 * JSON array (RFC 8259).
 */
export function splitJsonArray(text: string): string[] | null {
  try {
    if (!Array.isArray(JSON.parse(text))) return null;
  } catch {
    return null;
  }
  // The text is valid JSON from here on: only its top-level commas and brackets are looked for.
  const elements: string[] = [];
  let index = text.indexOf('[') + 1;
  let start = index;
  let depth = 0;
  let inString = false;
  for (; index < text.length; index += 1) {
    const char = text[index];
    if (inString) {
      if (char === '\\') index += 1;
      else if (char === '"') inString = false;
      continue;
    }
    if (char === '"') {
      inString = true;
    } else if (char === '[' || char === '{') {
      depth += 1;
    } else if ((char === ']' || char === '}') && depth > 0) {
      depth -= 1;
    } else if (depth === 0 && (char === ',' || char === ']')) {
      const element = text.slice(start, index).trim();
      if (element !== '' || char === ',') elements.push(element);
      if (char === ']') break;
      start = index + 1;
    }
  }
  return elements;
}
