// One screen controller per entry, wired to Ionic's view life cycle. A kept screen (the home
// tabs) keeps its controller and has it entered again; every other screen gets a new
// controller each time it is entered again.
import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

export interface ScreenCtrl {
  enter?(): unknown;
  leave?(): unknown;
}

export function useScreenCtrl<C extends object>(factory: () => C, options: { kept?: boolean } = {}): C {
  const [ctrl, setCtrl] = useState(factory);
  const live = useRef({ ctrl, entered: false, left: false, factory, kept: !!options.kept });
  live.current.factory = factory;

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
