/*
 * Renders just the shell's blank screen; it takes no props.
 */
import { BlankScreen } from '../shell/BlankScreen';

export function ProgramDetailPage() {
  return <BlankScreen />;
}
