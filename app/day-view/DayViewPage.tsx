/*
 * Renders the blank screen directly, reading no navigation parameters or day data.
 */
import { BlankScreen } from '../shell/BlankScreen';

export function DayViewPage() {
  return <BlankScreen />;
}
