/**
 * @deprecated The navigation stack knows the current tab (the home header reads it there), so
 * a tab page no longer reports itself: drop the call. Kept only so pages written before the
 * stack still build.
 */
export function useTabState(_name: string): void {}
