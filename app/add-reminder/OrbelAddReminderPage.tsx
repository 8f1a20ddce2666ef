/*
 * Draws the shared blank screen alone, passing it no props.
 */
import { BlankScreen } from '../shell/BlankScreen';

export function OrbelAddReminderPage() {
  return <BlankScreen />;
}
