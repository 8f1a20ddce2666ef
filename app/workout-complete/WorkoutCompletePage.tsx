/*
 * Renders BlankScreen alone, passing no props and keeping no state.
 */
import { BlankScreen } from '../shell/BlankScreen';

export function WorkoutCompletePage() {
  return <BlankScreen />;
}
