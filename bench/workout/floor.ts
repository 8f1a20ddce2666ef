// The floors of the workout bench: plain pages, written without the app, that show what the
// running set shows at the rate the user sees it change. Both show the top line (set and
// elapsed time, once a second), a media box, the bar, the value, the name and the three stats,
// with a spinning mark by the reps. Their sources tick like the simulated engine: a repetition
// about once a second at the bench's cadence (each 0.75 to 1.25 of the beat), a heart-rate and
// calorie report every second. A counted set moves the bar and the count on each repetition;
// a timed set moves the bar on every 30-ms refresh and its seconds once a second.
export type SetKind = 'counted' | 'timed';

export function floorPage(kind: SetKind, value: number): string {
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; font-family: sans-serif; background: #16181d; color: #f2f2f2; }
  .top { display: flex; justify-content: space-between; padding: 16px 16px 0 72px; font-size: 15px; }
  .media { margin-top: 56px; aspect-ratio: 16 / 9; background: #24272e; }
  .bar { height: 14px; margin: 16px; background: #2c3038; overflow: hidden; border-radius: 7px; }
  #fill { height: 100%; background: #ff5a1f; transform-origin: left; transform: scaleX(0); }
  #value { font-size: 64px; font-weight: 700; text-align: center; contain: content; }
  #value small { font-size: 20px; font-weight: 400; }
  .name { text-align: center; font-size: 18px; }
  .stats { display: flex; justify-content: space-around; margin-top: 24px; }
  .stat { display: flex; flex-direction: column; align-items: center; contain: content; min-width: 80px; }
  .stat b { font-size: 28px; }
  .spin { display: inline-block; width: 10px; height: 10px; border: 2px solid #888; border-top-color: transparent;
          border-radius: 50%; animation: spin 1s linear infinite; }
  @keyframes spin { to { transform: rotate(360deg); } }
</style></head><body>
<div class="top"><span>Set 1 of 1</span><span id="elapsed">00:00</span></div>
<div class="media"></div>
<div class="bar"><div id="fill"></div></div>
<div id="value"></div>
<div class="name">The set</div>
<div class="stats">
  <div class="stat"><b id="cals">0</b><span>Cals</span></div>
  <div class="stat"><b><span class="spin"></span> <span id="reps"></span></b><span>Reps</span></div>
  <div class="stat"><b id="bpm">72</b><span>BPM</span></div>
</div>
<script>
  const KIND = ${JSON.stringify(kind)}, VALUE = ${value};
  const el = (id) => document.getElementById(id);
  const fill = el('fill'), value = el('value');
  const shown = {};
  const put = (node, key, text) => { if (shown[key] !== text) { shown[key] = text; node.textContent = text; } };
  const t0 = Date.now();
  let reps = 0, bpm = 96, kcal = 0;
  const two = (n) => String(n).padStart(2, '0');
  const showValue = (n, unit) => {
    const text = n + unit;
    if (shown.value === text) return;
    shown.value = text;
    value.replaceChildren(String(n), Object.assign(document.createElement('small'), { textContent: unit }));
  };
  setInterval(() => {
    const s = Math.floor((Date.now() - t0) / 1000);
    put(el('elapsed'), 'elapsed', two(Math.floor(s / 60) % 60) + ':' + two(s % 60));
  }, 1000);
  setInterval(() => {
    bpm += Math.random() < 0.5 ? -1 : 1;
    kcal += 0.12;
    put(el('bpm'), 'bpm', bpm.toFixed(0));
    put(el('cals'), 'cals', kcal.toFixed(0));
  }, 1000);
  const rep = () => {
    reps += 1;
    put(el('reps'), 'reps', String(reps));
    if (KIND === 'counted') {
      fill.style.transform = 'scaleX(' + reps / VALUE + ')';
      showValue(VALUE - reps, ' reps');
    }
    setTimeout(rep, 1000 * (0.75 + Math.random() * 0.5));
  };
  setTimeout(rep, 1000);
  if (KIND === 'counted') showValue(VALUE, ' reps');
  else
    setInterval(() => {
      const elapsed = (Date.now() - t0) / 1000;
      fill.style.transform = 'scaleX(' + elapsed / VALUE + ')';
      showValue(Math.ceil(VALUE - elapsed), ' sec');
    }, 30);
</script></body></html>`;
}
