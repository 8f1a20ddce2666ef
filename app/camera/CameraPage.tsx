/*
 * Fills the view with the blank screen, keeping no state here.
 */
import { BlankScreen } from '../shell/BlankScreen';

export function CameraPage() {
  return <BlankScreen />;
}
