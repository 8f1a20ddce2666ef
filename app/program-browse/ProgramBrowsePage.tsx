/*
 * Renders the shell's blank screen, with no props or state.
 */
import { BlankScreen } from '../shell/BlankScreen';

export function ProgramBrowsePage() {
  return <BlankScreen />;
}
