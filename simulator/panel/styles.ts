// The panel's look. It sits at the right edge, clear of the app's header and tab bar. Injected once as a <style> element; every rule sits under the panel's
// id so nothing leaks into the app.
export const PANEL_CSS = `
#orbel-sim { position: fixed; right: 4px; top: 30%; display: flex; flex-direction: column; align-items: flex-end; z-index: 2147483000; font: 12px/1.4 system-ui, sans-serif; color: #e8eef2; }
#orbel-sim * { box-sizing: border-box; }
#orbel-sim .sim-tab { display: inline-block; background: #263238; color: #b2ff59; border: 1px solid #546e7a; border-radius: 12px; padding: 3px 10px;
  cursor: pointer; font-weight: 600; opacity: 0.85; }
#orbel-sim .sim-tab:hover { opacity: 1; }
#orbel-sim .sim-body { display: none; width: 290px; max-height: 65vh; overflow-y: auto; margin-bottom: 6px; padding: 8px 10px;
  background: rgba(38, 50, 56, 0.97); border: 1px solid #546e7a; border-radius: 8px; box-shadow: 0 4px 16px rgba(0,0,0,.4); }
#orbel-sim.open .sim-body { display: block; }
#orbel-sim h4 { margin: 8px 0 4px; font-size: 11px; text-transform: uppercase; letter-spacing: .05em; color: #90a4ae; }
#orbel-sim .sim-row { display: flex; align-items: center; justify-content: space-between; gap: 6px; margin: 3px 0; }
#orbel-sim .sim-row > span:first-child { color: #b0bec5; }
#orbel-sim button { background: #37474f; color: #e8eef2; border: 1px solid #607d8b; border-radius: 4px; padding: 2px 8px; cursor: pointer; font: inherit; }
#orbel-sim button:hover:not(:disabled) { background: #455a64; }
#orbel-sim button:disabled { opacity: .45; cursor: default; }
#orbel-sim button.sim-on { background: #33691e; border-color: #7cb342; }
#orbel-sim button.sim-attn { background: #e65100; border-color: #ffb74d; }
#orbel-sim select, #orbel-sim input { background: #263238; color: #e8eef2; border: 1px solid #607d8b; border-radius: 4px; font: inherit; padding: 1px 4px; }
#orbel-sim input[type=number] { width: 60px; }
#orbel-sim select { max-width: 170px; }
#orbel-sim input[type=text] { width: 100%; }
#orbel-sim .sim-state { white-space: pre-wrap; font-family: ui-monospace, monospace; font-size: 11px; color: #cfd8dc; }
#orbel-sim .sim-buttons { display: flex; flex-wrap: wrap; gap: 4px; margin: 4px 0; }
`;
