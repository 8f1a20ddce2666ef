// Entry of the simulator: installs the simulated band bridge and motion engine as the
// globals the app's bindings look up, hands the health store and network state to the web
// platform through `window.orbelSimulator`, and mounts the control panel.
import type { SimulatorHooks } from '../app/platform/web';
import type { SimFetch } from './context';
import { mountPanel } from './panel/panel';
import { createSimulator, type Simulator, type SimulatorControl, type SimulatorOptions } from './simulator';

export type { SimulatorControl, SimulatorOptions, SimulatorState, DeviceKind } from './simulator';
export { createSimulator } from './simulator';

declare module '../app/platform/web' {
  interface SimulatorHooks {
    /** The simulator's controls, for the panel and browser tests. */
    control?: SimulatorControl;
  }
}

export interface InstallOptions extends SimulatorOptions {
  /** The object that receives the globals; `window` in a browser. */
  scope?: object;
  /** Mount the control panel (browser only). Default true. */
  panel?: boolean;
}

const installed = new WeakMap<object, Simulator>();

const browserFetch: SimFetch = (url, init) => fetch(url, { ...init, credentials: 'omit' });

/** Reload without a `device` URL parameter, so the kind just chosen is the one that counts. */
function reloadWithoutDeviceParam(): void {
  const url = new URL(location.href);
  url.searchParams.delete('device');
  location.replace(url.toString());
}

/** Installs the simulator once per scope; later calls return the first installation. */
export function installSimulator(options: InstallOptions = {}): Simulator {
  const scope = (options.scope ?? globalThis) as Record<string, unknown> & { orbelSimulator?: SimulatorHooks };
  const existing = installed.get(scope);
  if (existing) return existing;
  const inBrowser = typeof window !== 'undefined' && scope === (window as object);
  const sim = createSimulator({
    ...options,
    storage: options.storage ?? (inBrowser ? localStorage : undefined),
    fetch: options.fetch ?? (inBrowser ? browserFetch : undefined),
    reload: options.reload ?? (inBrowser ? reloadWithoutDeviceParam : undefined),
  });
  Object.assign(scope, sim.bandFunctions, sim.engineFunctions);
  scope.orbelSimulator = {
    ...scope.orbelSimulator,
    healthStore: sim.health,
    connectionType: () => (sim.ctx.phone.online ? 'wifi' : 'none'),
    onConnectionChange: (listener) => {
      let online = sim.ctx.phone.online;
      return sim.ctx.onChange(() => {
        if (sim.ctx.phone.online === online) return;
        online = sim.ctx.phone.online;
        listener(online);
      });
    },
    control: sim.control,
    onHardwareBack: sim.onHardwareBack,
  };
  installed.set(scope, sim);
  if (options.panel !== false && inBrowser && typeof document !== 'undefined') mountPanel(sim.control, document, sim.faultable);
  return sim;
}
