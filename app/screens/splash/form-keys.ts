// Enter in a text field of the login and sign-up forms submits them. The toolkit's button lives
// in its own shadow tree, so the browser finds no submit button to press for the field itself.
import type { KeyboardEvent } from 'react';

export function submitsOnEnter(e: KeyboardEvent): boolean {
  const target = e.target as HTMLElement | null;
  return e.key === 'Enter' && !e.nativeEvent.isComposing && target?.tagName === 'INPUT';
}
