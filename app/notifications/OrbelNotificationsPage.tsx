/*
 * Shows the shared BlankScreen and adds nothing of its own.
 */
import { BlankScreen } from '../shell/BlankScreen';

export function OrbelNotificationsPage() {
  return <BlankScreen />;
}
