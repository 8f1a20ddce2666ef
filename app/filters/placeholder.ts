/** The placeholder when the text is "0", empty or missing; otherwise the text. */
export function placeholder<T extends string | number>(text: T | null | undefined, placeholderText: string): T | string {
  if (text === null || text === undefined || text === '' || String(text) === '0') return placeholderText;
  return text;
}
