/*
 * Puts up the shell's blank screen and nothing more.
 */
import { BlankScreen } from '../shell/BlankScreen';

export function RoutineDetailPage() {
  return <BlankScreen />;
}
