/*
 * Renders the shell's blank screen, reading no route parameters or state.
 */
import { BlankScreen } from '../shell/BlankScreen';

export function ExerciseDetailPage() {
  return <BlankScreen />;
}
