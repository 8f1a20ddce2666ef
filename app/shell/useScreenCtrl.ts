// One screen controller per entry, driven by the navigation stack. A kept screen (a home tab)
// keeps its controller and is entered again on every return to it; every other screen gets a
// new controller each time it is entered.
import { useEffect, useState } from 'react';
import { useNavScreen } from '../ui/nav/NavView';
import type { NavParams } from '../ui/nav/nav-stack';
import { ScreenLife } from '../ui/nav/screen-life';

export type { ScreenCtrl } from '../ui/nav/screen-life';
export type { NavParams } from '../ui/nav/nav-stack';

/**
 * The factory receives the screen's navigation parameters; a controller is made with them and
 * `enter()` runs on every entry, `leave()` on every leave.
 */
export function useScreenCtrl<C extends object>(factory: (params: NavParams) => C, options: { kept?: boolean } = {}): C {
  const screen = useNavScreen();
  const [, setCtrl] = useState<C>();
  const [life] = useState(() => new ScreenLife(screen.stack, screen, factory, options.kept ?? screen.kept, (ctrl) => setCtrl(() => ctrl)));
  life.setFactory(factory);
  useEffect(() => {
    life.mount();
    return () => life.unmount();
  }, [life]);
  return life.ctrl;
}
