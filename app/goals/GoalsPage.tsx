/*
 * Renders the shell's blank screen, with no state of its own.
 */
import { BlankScreen } from '../shell/BlankScreen';

export function GoalsPage() {
  return <BlankScreen />;
}
