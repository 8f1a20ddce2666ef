/*
 * Shows the shared blank screen, with no props or state.
 */
import { BlankScreen } from '../shell/BlankScreen';

export function OrbelSleepPage() {
  return <BlankScreen />;
}
