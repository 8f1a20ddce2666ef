import { createContext, useContext, type ReactNode } from 'react';
import type { Velto } from '../velto';

const VeltoContext = createContext<Velto | undefined>(undefined);

export function VeltoProvider({ velto, children }: { velto: Velto; children: ReactNode }) {
  return <VeltoContext.Provider value={velto}>{children}</VeltoContext.Provider>;
}

/** The app's module: services, app-wide state, the Ui port and the platform. */
export function useVelto(): Velto {
  const velto = useContext(VeltoContext);
  if (!velto) throw new Error('useVelto outside VeltoProvider');
  return velto;
}
