// The control panel: a small tab in a corner that opens into the simulated phone's and
// band's state and the controls of a person acting as the band and its wearer. Plain DOM,
// so it does not depend on the app's screen toolkit and stays out of its way.
import type { DeviceKind, SimulatorControl, SimulatorState } from '../simulator';
import { PANEL_CSS } from './styles';

/**
 * Holds the text 'true' or 'false', written at each tap on the tab. Only an exact 'true' opens the
 * panel at mount, so a first visit starts closed.
 */
const OPEN_KEY = 'orbel-simulator:panel-open';
const TOP_KEY = 'orbel-simulator:panel-top';
/** A press that moves further than this is a drag of the tab, not a tap. */
const DRAG_PX = 6;

type Props = Record<string, unknown> & { on?: Record<string, (ev: Event) => void> };

/**
 * Builds an element in a fixed order. `on` is split off first because its entries become
 * listeners; the other props are assigned as DOM properties, so they need property names such as
 * `className`, not attribute names. Children are appended last, since a `textContent` assigned
 * after them would wipe them out.
 */
function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, props: Props = {}, children: (Node | string)[] = []) {
  const node = doc.createElement(tag);
  const { on, ...rest } = props;
  Object.assign(node, rest);
  for (const [ev, fn] of Object.entries(on ?? {})) node.addEventListener(ev, fn);
  for (const c of children) node.append(c);
  return node;
}

/**
 * Whole seconds since `at` in epoch milliseconds: 2400 ms back gives "2 s ago". A time ahead of
 * the clock shows as 0 rather than as a negative age.
 */
const ago = (at: number) => `${Math.max(0, Math.round((Date.now() - at) / 1000))} s ago`;

function describeBand(s: SimulatorState): string {
  const lines: string[] = [];
  lines.push(`paired: ${s.paired ? s.paired.name : 'none'}`);
  lines.push(`link:   ${s.link ? s.link.name : 'down'}${s.workoutMode ? `  (workout mode, routine ${s.workoutMode.routineId})` : ''}`);
  for (const b of s.bands) lines.push(`${b.linked ? '●' : '○'} ${b.name}  ${b.battery}%  ${b.mac}${b.associated ? '  paired' : ''}`);
  if (s.scanning) lines.push(`scanning: ${Object.keys(s.discovered).length} found`);
  if (s.pairing) lines.push(`waiting for confirmation on ${s.pairing.name}`);
  const up = s.lastBandUpload;
  // With two batches waiting and a failure 12 seconds back, this reads "upload: 2 batch(es)
  // waiting; last failed: <error> 12 s ago". Before any upload has been tried, the part after the
  // count is left out.
  lines.push(`upload: ${s.bandOutbox} batch(es) waiting${up ? `; last ${up.ok ? 'ok' : 'failed: ' + up.error} ${ago(up.at)}` : ''}`);
  return lines.join('\n');
}

function describeEngine(s: SimulatorState): string {
  const e = s.engine;
  const lines = [`login: ${s.session ? 'started' : 'not started'}`];
  lines.push(
    e.running
      ? `activity ${e.running.activityId}${e.running.manual ? ' (manual)' : ''}: ${e.running.reps} reps${e.running.paused ? ', paused' : ''}`
      : 'no activity running',
  );
  lines.push(`heart rate ${e.heartRate} bpm, ${e.calories} kcal this workout`);
  lines.push(`sets: ${e.storedSets} stored, ${e.unsyncedSets} not uploaded`);
  if (e.lastUpload) lines.push(`last upload ${e.lastUpload.ok ? 'ok' : 'failed: ' + e.lastUpload.error} ${ago(e.lastUpload.at)}`);
  if (s.faults.length) lines.push(`failing next: ${s.faults.map((f) => f.fn).join(', ')}`);
  return lines.join('\n');
}

function describeHealth(s: SimulatorState): string {
  const h = s.health;
  const lines = [
    `${h.available ? 'available' : 'not available'}, ${h.authorized ? 'authorized' : 'not authorized'}${h.grant ? '' : ' (will refuse)'}`,
    `samples: ${h.samples.steps} steps, ${h.samples.distance} distance, ${h.samples.energy} energy`,
  ];
  // A negative slice takes the last three entries, or the whole list when it is shorter, so the
  // text stays short however many samples pile up.
  for (const a of h.appSamples.slice(-3))
    lines.push(`app: ${a.type.replace('HKQuantityTypeIdentifier', '')} ${a.amount} @ ${new Date(a.start).toLocaleTimeString()}`);
  // The duration is divided as seconds: 1830 becomes 30.5 and is shown as 31 min.
  for (const w of h.workouts.slice(-3))
    lines.push(`workout ${new Date(w.start).toLocaleString()}: ${Math.round(w.duration / 60)} min, ${w.energy} ${w.energyUnit}`);
  return lines.join('\n');
}

/** Mounts the panel once; returns a function that removes it. */
export function mountPanel(control: SimulatorControl, doc: Document, fnNames: string[] = []): () => void {
  // The element's id is the mark of a mounted panel. A second call finds it and returns before
  // building, subscribing or starting timers, so one document never gets two panels.
  const existing = doc.getElementById('orbel-sim');
  if (existing) return () => existing.remove();
  const style = el(doc, 'style', { textContent: PANEL_CSS });
  const root = el(doc, 'div', { id: 'orbel-sim' });
  // A document without a window has no storage. Each later use is guarded with `?.`, so the panel
  // then still works but remembers nothing.
  const storage = doc.defaultView?.localStorage;
  if (storage?.getItem(OPEN_KEY) === 'true') root.classList.add('open');

  // Wraps an action as an event handler and shows what it throws in an alert, so a control that
  // refuses tells the person why. Only synchronous throws are caught; a promise returned by `fn`
  // is not awaited.
  const act = (fn: () => unknown) => () => {
    try {
      fn();
    } catch (e) {
      doc.defaultView?.alert(e instanceof Error ? e.message : String(e));
    }
  };
  // A click reads the state afresh and asks for its opposite instead of trusting the button's
  // text, which can lag behind by the drawing delay. The click itself leaves the button alone: its
  // text and class change only in `update`, which `render` calls.
  const toggle = (label: string, get: (s: SimulatorState) => boolean, set: (on: boolean) => void) => {
    const b = el(doc, 'button', { on: { click: act(() => set(!get(control.state()))) } });
    return {
      node: el(doc, 'div', { className: 'sim-row' }, [el(doc, 'span', { textContent: label }), b]),
      update: (s: SimulatorState) => {
        const on = get(s);
        b.textContent = on ? 'on' : 'off';
        b.classList.toggle('sim-on', on);
      },
    };
  };

  // The written type is needed because the handler refers to `device` inside its own initializer,
  // which TypeScript cannot infer. The cast is not checked at run time, so the option values below
  // must stay valid `DeviceKind` values.
  const device: HTMLSelectElement = el(doc, 'select', { on: { change: act(() => control.setDevice(device.value as DeviceKind)) } }, [
    el(doc, 'option', { value: 'web', textContent: 'computer' }),
    el(doc, 'option', { value: 'ios', textContent: 'iPhone' }),
    el(doc, 'option', { value: 'android', textContent: 'Android' }),
  ]);
  const bluetooth = toggle(
    'Bluetooth',
    (s) => s.bluetooth,
    (on) => control.setBluetooth(on),
  );
  const online = toggle(
    'Online',
    (s) => s.online,
    (on) => control.setOnline(on),
  );
  const autoConfirm = toggle(
    'Auto-confirm pairing (3 s)',
    (s) => s.autoConfirm,
    (on) => control.setAutoConfirm(on),
  );
  const healthAvailable = toggle(
    'Health data available',
    (s) => s.health.available,
    (on) => control.setHealthAvailable(on),
  );
  const healthGrant = toggle(
    'Grant health access',
    (s) => s.health.grant,
    (on) => control.setHealthGrant(on),
  );

  const confirmBtn = el(doc, 'button', { textContent: 'Confirm on band', on: { click: act(() => control.confirmPairing()) } });
  const declineBtn = el(doc, 'button', { textContent: 'Decline', on: { click: act(() => control.rejectPairing()) } });
  const cameraBtn = el(doc, 'button', { textContent: 'Camera button', on: { click: act(() => control.pressCameraButton()) } });
  const dropBtn = el(doc, 'button', { textContent: 'Drop link', on: { click: act(() => control.dropLink()) } });
  const chargeBtn = el(doc, 'button', { textContent: 'Charge', on: { click: act(() => control.setBattery(100)) } });
  const lowBtn = el(doc, 'button', { textContent: 'Battery 15%', on: { click: act(() => control.setBattery(15)) } });
  const backBtn = el(doc, 'button', { textContent: 'Back button', on: { click: act(() => control.pressBack()) } });

  // `change` fires when the entry is committed, not at each keystroke, so typing 45 does not first
  // set a cadence of 4. An emptied field reads as '' and is passed on as 0.
  const cadence: HTMLInputElement = el(doc, 'input', {
    type: 'number',
    min: '0',
    max: '200',
    step: '1',
    on: { change: act(() => control.setCadence(Number(cadence.value))) },
  });
  const faultFn = el(
    doc,
    'select',
    {},
    fnNames.map((n) => el(doc, 'option', { value: n, textContent: n })),
  );
  const faultText = el(doc, 'input', { type: 'text', value: 'Simulated failure.' });
  const faultBtn = el(doc, 'button', {
    textContent: 'Fail next call',
    on: { click: act(() => control.failNext(faultFn.value, faultText.value)) },
  });
  const resetBtn = el(doc, 'button', {
    textContent: 'Reset simulator',
    on: {
      click: act(() => {
        // Without a window the confirmation is undefined, which counts as a no, so nothing is
        // forgotten. The reset comes before the reload so that the new page starts from the
        // cleared data.
        if (!doc.defaultView?.confirm('Forget the simulated bands, sets and health data?')) return;
        control.reset();
        doc.defaultView?.location.reload();
      }),
    },
  });

  const bandState = el(doc, 'div', { className: 'sim-state' });
  const engineState = el(doc, 'div', { className: 'sim-state' });
  const healthState = el(doc, 'div', { className: 'sim-state' });
  const row = (label: string, node: Node) => el(doc, 'div', { className: 'sim-row' }, [el(doc, 'span', { textContent: label }), node]);

  const body = el(doc, 'div', { className: 'sim-body' }, [
    el(doc, 'h4', { textContent: 'Phone' }),
    row('Runs as', device),
    el(doc, 'div', { className: 'sim-buttons' }, [backBtn]),
    bluetooth.node,
    online.node,
    el(doc, 'h4', { textContent: 'Band' }),
    bandState,
    el(doc, 'div', { className: 'sim-buttons' }, [confirmBtn, declineBtn, cameraBtn, dropBtn, chargeBtn, lowBtn]),
    autoConfirm.node,
    el(doc, 'h4', { textContent: 'Wearer and engine' }),
    row('Cadence (reps/min)', cadence),
    engineState,
    el(doc, 'h4', { textContent: 'Fail the next call' }),
    row('Function', faultFn),
    faultText,
    el(doc, 'div', { className: 'sim-buttons' }, [faultBtn]),
    el(doc, 'h4', { textContent: 'Health store' }),
    healthAvailable.node,
    healthGrant.node,
    healthState,
    el(doc, 'div', { className: 'sim-buttons' }, [resetBtn]),
  ]);
  // The tab can be dragged along the edge; where it was left is where it comes back.
  const placeTab = (top: number) => {
    // Keeps the top between 0 and 40 px above the window's bottom edge. In a window 700 px high,
    // 900 becomes 660 and -20 becomes 0. The lower bound is applied last, so it wins in a window
    // shorter than 40 px.
    const max = (doc.defaultView?.innerHeight ?? 800) - 40;
    root.style.top = `${Math.round(Math.max(0, Math.min(max, top)))}px`;
  };
  const savedTop = Number(storage?.getItem(TOP_KEY));
  // The presence test is needed because `Number(null)` is 0: without it, a panel never dragged
  // would be placed at the very top. A saved place goes through the clamp again, as the window may
  // be smaller now.
  if (storage?.getItem(TOP_KEY) && Number.isFinite(savedTop)) placeTab(savedTop);
  let drag: { startY: number; startTop: number; moved: boolean } | undefined;
  // Outlives `drag`, which is cleared at pointerup, because the browser sends the click after
  // that. It tells the click handler that the press was a drag.
  let dragged = false;
  const tab = el(doc, 'div', {
    className: 'sim-tab',
    textContent: 'SIM',
    title: 'Orbel simulator (tap to open, drag to move)',
    on: {
      pointerdown: (ev) => {
        const e = ev as PointerEvent;
        drag = { startY: e.clientY, startTop: root.getBoundingClientRect().top, moved: false };
        // Capture keeps the move events coming to the tab when the pointer leaves it during a fast
        // drag.
        tab.setPointerCapture?.(e.pointerId);
      },
      pointermove: (ev) => {
        const e = ev as PointerEvent;
        if (!drag) return;
        // Once set, `moved` stays set, so returning to the starting point still counts as a drag.
        // From a press at 300 with the tab at 200, a move to 306 is still a tap; 307 starts the
        // drag and puts the top at 207.
        if (Math.abs(e.clientY - drag.startY) > DRAG_PX) drag.moved = true;
        if (drag.moved) placeTab(drag.startTop + e.clientY - drag.startY);
      },
      pointerup: () => {
        // The place is measured from the element, after the clamp, so what is stored is where the
        // tab really stands and not where the pointer went.
        if (drag?.moved) storage?.setItem(TOP_KEY, String(root.getBoundingClientRect().top));
        dragged = !!drag?.moved;
        drag = undefined;
      },
      click: () => {
        // Swallows the one click that ends a drag, then clears the flag so that the next tap
        // toggles the panel.
        if (dragged) {
          dragged = false;
          return;
        }
        root.classList.toggle('open');
        storage?.setItem(OPEN_KEY, String(root.classList.contains('open')));
        // Draws at once, since a panel just opened would otherwise stay blank or outdated until
        // the next state change or clock tick.
        render();
      },
    },
  });
  root.append(body, tab);

  // Only what changed is written: an unchanged text rewritten is still a change of the page.
  const tabText = (text: string) => {
    if (tab.textContent !== text) tab.textContent = text;
  };

  function render() {
    // Closed, the tab shows only whether a pairing waits: the full state (health samples,
    // band settings) is not built for it on every repetition.
    if (!root.classList.contains('open')) {
      const pairing = control.pairingAsked();
      tabText(pairing ? 'SIM✓' : 'SIM');
      if (tab.classList.contains('sim-attn') !== pairing) tab.classList.toggle('sim-attn', pairing);
      return;
    }
    const s = control.state();
    tabText('SIM');
    // Setting the value from code fires no `change` event, so drawing does not call `setDevice`
    // again.
    device.value = s.device;
    for (const t of [bluetooth, online, autoConfirm, healthAvailable, healthGrant]) t.update(s);
    confirmBtn.disabled = declineBtn.disabled = !s.pairing;
    confirmBtn.classList.toggle('sim-attn', !!s.pairing);
    cameraBtn.disabled = !s.engine.pictureCallback;
    dropBtn.disabled = !s.link;
    // Left alone while the field has the focus, because a redraw would overwrite a half-typed
    // number.
    if (doc.activeElement !== cadence) cadence.value = String(s.cadence);
    bandState.textContent = describeBand(s);
    engineState.textContent = describeEngine(s);
    healthState.textContent = describeHealth(s);
  }

  // State changes come in bursts (every repetition, every heart beat): draw at most a few times a second.
  let pending: ReturnType<typeof setTimeout> | undefined;
  // The first change starts a timer and later ones join it: changes at 0, 50 and 150 ms give one
  // draw at 200 ms, showing the state of that moment. `pending` is cleared before drawing, so a
  // change made during the draw gets a new timer.
  const schedule = () => {
    pending ??= setTimeout(() => {
      pending = undefined;
      render();
    }, 200);
  };
  const unsubscribe = control.onChange(schedule);
  // The "s ago" texts age without any state change, so an open panel is also redrawn every five
  // seconds. A closed one shows no ages and is skipped.
  const clock = setInterval(() => root.classList.contains('open') && render(), 5000);

  doc.head.append(style);
  doc.body.append(root);
  render();
  // Unsubscribing comes first so that no further change can start a timer; then the clock and a
  // draw still waiting are cancelled before the elements go.
  return () => {
    unsubscribe();
    clearInterval(clock);
    clearTimeout(pending);
    root.remove();
    style.remove();
  };
}
