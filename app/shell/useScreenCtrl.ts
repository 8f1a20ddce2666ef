// One screen controller per entry, wired to Ionic's view life cycle. A kept screen (the home
// tabs) keeps its controller and has it entered again; every other screen gets a new
// controller each time it is entered again.
import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { matchUrl } from './routes';

export interface ScreenCtrl {
  enter?(): unknown;
  leave?(): unknown;
}

/** The navigation parameters of the screen's state, decoded (path segments and query). */
export type NavParams = Record<string, string>;

/**
 * The factory receives the screen's navigation parameters; a controller is made with them and
 * `enter()` runs on every entry, `leave()` on every leave.
 */
export function useScreenCtrl<C extends object>(factory: (params: NavParams) => C, options: { kept?: boolean } = {}): C {
  const { pathname, search } = useLocation();
  const params = matchUrl(pathname, search)?.params ?? {};
  const make = () => factory(params);
  const [ctrl, setCtrl] = useState(make);
  const live = useRef({ ctrl, entered: false, left: false, factory: make, kept: !!options.kept });
  live.current.factory = make;

  const enter = () => {
    const s = live.current;
    if (s.entered) return;
    s.entered = true;
    if (s.left && !s.kept) {
      s.ctrl = s.factory();
      setCtrl(s.ctrl);
    }
    void (s.ctrl as ScreenCtrl).enter?.();
  };
  const leave = () => {
    const s = live.current;
    if (!s.entered) return;
    s.entered = false;
    s.left = true;
    (s.ctrl as ScreenCtrl).leave?.();
  };

  // A lazily loaded page mounts after Ionic's first will-enter has gone by, so the mount
  // counts as the first entry; the guard keeps a later will-enter from entering twice.
  useEffect(() => {
    enter();
    return leave;
  }, []);
  useIonViewWillEnter(enter);
  useIonViewWillLeave(leave);
  return ctrl;
}
