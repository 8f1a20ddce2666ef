// The panel's look. Closed, it is a thin tab against the left edge, inside the margin that
// every screen keeps free of controls, and it can be dragged up or down (the place is
// remembered). Open, it lies over the left of the screen. Injected once as a <style> element;
// every rule sits under the panel's id so nothing leaks into the app.
export const PANEL_CSS = `
#orbel-sim { position: fixed; left: 0; top: 55%; z-index: 2147483000; font: 12px/1.4 system-ui, sans-serif; color: #e8eef2; }
#orbel-sim * { box-sizing: border-box; }
#orbel-sim .sim-tab { display: block; width: 10px; padding: 6px 0; background: #263238; color: #b2ff59; border: 1px solid #546e7a; border-left: none;
  border-radius: 0 6px 6px 0; writing-mode: vertical-rl; text-orientation: upright; font-size: 7px; line-height: 8px; font-weight: 700;
  letter-spacing: -1px; cursor: grab; opacity: 0.8; touch-action: none; user-select: none; }
#orbel-sim .sim-tab:hover { opacity: 1; }
#orbel-sim .sim-tab.sim-attn { background: #e65100; color: #fff; }
#orbel-sim .sim-body { display: none; position: fixed; left: 14px; top: 8px; width: 290px; max-width: calc(100vw - 22px); max-height: calc(100vh - 16px);
  overflow-y: auto; padding: 8px 10px; background: rgba(38, 50, 56, 0.97); border: 1px solid #546e7a; border-radius: 8px;
  box-shadow: 0 4px 16px rgba(0,0,0,.4); }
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
