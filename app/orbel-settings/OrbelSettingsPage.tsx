/*
 * Shows the shell's blank screen, passing it no props and keeping no state.
 */
import { BlankScreen } from '../shell/BlankScreen';

export function OrbelSettingsPage() {
  return <BlankScreen />;
}
