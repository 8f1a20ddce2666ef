// The phone's light or dark setting, for widgets that paint with colours of their own (the
// heart-rate chart's canvas): they read the theme's variables when they draw and draw again
// when the setting changes. Everything drawn with markup follows the theme's CSS alone.
import { useSyncExternalStore } from 'react';

export type ColorScheme = 'light' | 'dark';

let query: MediaQueryList | undefined;
const media = () => (query ??= typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined);

function subscribe(changed: () => void): () => void {
  const m = media();
  m?.addEventListener('change', changed);
  return () => m?.removeEventListener('change', changed);
}

export const colorScheme = (): ColorScheme => (media()?.matches ? 'dark' : 'light');

/** The current scheme; the component renders again when it changes. */
export function useColorScheme(): ColorScheme {
  return useSyncExternalStore(subscribe, colorScheme, () => 'light');
}
