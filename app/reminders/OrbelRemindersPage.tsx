/*
 * Shows the shell's blank screen and keeps no state.
 */
import { BlankScreen } from '../shell/BlankScreen';

export function OrbelRemindersPage() {
  return <BlankScreen />;
}
