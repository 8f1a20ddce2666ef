/*
 * Draws just the shared BlankScreen, with no controller attached here.
 */
import { BlankScreen } from '../shell/BlankScreen';

export function WorkoutPage() {
  return <BlankScreen />;
}
