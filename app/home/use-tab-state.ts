import { useIonViewWillEnter } from '@ionic/react';
import { runInAction } from 'mobx';
import { useEffect } from 'react';
import { useVelto } from '../shell/VeltoContext';

/** A home tab tells the shell it is the current state when entered, so the header title follows it. */
export function useTabState(name: string): void {
  const velto = useVelto();
  const mark = () => {
    runInAction(() => {
      velto.state.currentState = name;
    });
  };
  useEffect(mark, []);
  useIonViewWillEnter(mark);
}
