import { createElement, type ReactNode } from 'react';

/**
 * A screen's scrolling area for the first download: Ionic's content element as plain markup,
 * scrolling by itself until the element's code is defined a moment after the first screen is
 * shown (ui/ionic-later); the element then upgrades in place, children and all.
 */
export function LaterContent({ children, className }: { children?: ReactNode; className?: string }) {
  return createElement('ion-content', { class: className }, children);
}
