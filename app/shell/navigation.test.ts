/*
 * Checks how the navigation stack, its history and the life of each screen's controller stay in
 * step as the user moves between tabs, pushed screens and roots. harness() joins a real NavStack
 * to an in-memory history and redraws after every move, creating and dropping ScreenLife objects
 * to match what the stack wants mounted. Tests then compare the stack's states, the history's
 * addresses and the enter and leave counts of the controllers. Tests that need the moment before
 * drawing call the stack directly and leave the harness's render() out.
 */
import { describe, expect, it } from 'vitest';
import { NAV_TABLE } from './nav-table';
import { homeHeader } from '../screens/home/home-header';
import { NavStack, screenKey, type NavParams, type NavScreen } from '../ui/nav/nav-stack';
import { MemoryNavHistory } from '../ui/nav/memory-history';
import { ScreenLife } from '../ui/nav/screen-life';

/** A controller that counts what the stack did to it. */
class Ctrl {
  static made = 0;
  readonly serial = ++Ctrl.made;
  /**
   * Counts rather than flags, so a screen entered or left twice by one move shows up as a wrong
   * number.
   */
  entered = 0;
  left = 0;
  constructor(readonly params: NavParams) {}
  enter() {
    this.entered++;
  }
  leave() {
    this.left++;
  }
}

/**
 * The stack with a stand-in for the React view: after every step it mounts the screens the
 * stack wants mounted (containers with every tab shown so far) and unmounts the rest, as the
 * view does, and ends transitions at once.
 */
function harness() {
  const history = new MemoryNavHistory();
  const stack = new NavStack(NAV_TABLE, history);
  // Keyed by screenKey, so a screen that stays wanted over several renders keeps its life and
  // therefore its controller.
  const lives = new Map<string, ScreenLife<Ctrl>>();
  const render = () => {
    // Built afresh on every render from the stack alone; the two loops after it bring the living
    // screens in line with it.
    const wanted = new Map<string, NavScreen>();
    for (const entry of stack.mounted) {
      if (entry.container) {
        // A container contributes one screen for each tab in its list, not just the current one,
        // which is how the controllers of hidden tabs live on.
        for (const tab of entry.tabs)
          wanted.set(screenKey(entry, tab.state), { key: screenKey(entry, tab.state), state: tab.state, params: tab.params, kept: true });
      } else wanted.set(screenKey(entry), { key: screenKey(entry), state: entry.state, params: entry.params, kept: stack.isKept(entry) });
    }
    // Screens no longer wanted go before new ones are mounted. Deleting the current key while
    // looping over a Map does not make the loop skip others.
    for (const [key, life] of lives) {
      if (!wanted.has(key)) {
        life.unmount();
        lives.delete(key);
      }
    }
    for (const [key, screen] of wanted) {
      if (lives.has(key)) continue;
      // Gets a factory instead of a controller, because a life may take one that was already
      // entered ahead; the enterAhead test relies on this.
      const life = new ScreenLife(stack, screen, (p) => new Ctrl(p), screen.kept);
      lives.set(key, life);
      life.mount();
    }
    // Stands for the end of the animation. Finishing it can shrink the mounted set, so the living
    // screens are compared with the stack once more.
    if (stack.transition) stack.transitionDone(stack.transition.seq);
    // A finished transition unmounts the screen it took away.
    for (const [key, life] of lives) {
      // A tab's key begins with its container's key and a slash, so a tab survives as long as its
      // container does. The slash also keeps a container key from matching a longer key that
      // merely starts with the same characters.
      if (![...stack.mounted].some((e) => key === screenKey(e) || key.startsWith(screenKey(e) + '/'))) {
        life.unmount();
        lives.delete(key);
      }
    }
  };
  const ctrlOf = (state: string) => {
    // Lives that hold no Ctrl are left out, so the count that follows is of screens with a
    // controller of this test's own.
    const found = [...lives.values()].filter((l) => l.ctrl instanceof Ctrl && l.screen.state === state);
    expect(found.length, `${state} mounted once`).toBe(1);
    return found[0].ctrl;
  };
  const go = (...args: Parameters<NavStack['go']>) => {
    stack.go(...args);
    render();
  };
  const back = () => {
    // Read before drawing, so the result is the stack's own answer: false when there was nothing
    // to go back to.
    const moved = stack.back();
    render();
    return moved;
  };
  return { stack, history, lives, render, go, back, ctrlOf, states: () => stack.entries.map((e) => e.state) };
}

describe('a move without animation', () => {
  it.each([
    ['a new root', (s: NavStack) => s.go('welcome', {}, { root: true })],
    ['a push without animation', (s: NavStack) => s.go('welcome', {}, { animate: false })],
  ])('%s keeps the screen left drawn until the new one is on the page, then drops it', (_, move) => {
    // A bare stack is used here because the harness ends each transition at once, and the state in
    // between is what this test looks at.
    const stack = new NavStack(NAV_TABLE, new MemoryNavHistory());
    stack.go('splash', {}, { root: true });
    move(stack);
    // The new screen's code may still be loading: the old one stays under it, out of reach.
    expect(stack.mounted.map((e) => e.state)).toEqual(['splash', 'welcome']);
    expect(stack.top?.state).toBe('welcome');
    // Even a move without animation opens a transition; it ends when the matching sequence number
    // is reported back.
    stack.transitionDone(stack.transition!.seq);
    expect(stack.mounted.map((e) => e.state)).toEqual(['welcome']);
  });
});

describe('navigation stack', () => {
  it.each([
    {
      name: 'a push adds a screen over the tabs; back returns to the same tab',
      steps: (h: ReturnType<typeof harness>) => {
        h.go('home.journal', {}, { root: true });
        h.go('day-view', { year: '2024', month: '2', day: '29' });
        h.back();
      },
      states: ['home.journal'],
      urls: ['/home/journal'],
    },
    {
      name: 'root clears the history',
      // Three roots in a row leave one history entry, so browser back cannot reach an earlier
      // root.
      steps: (h: ReturnType<typeof harness>) => {
        h.go('splash', {}, { root: true });
        h.go('welcome', {}, { root: true });
        h.go('home.chat', {}, { root: true });
      },
      states: ['home.chat'],
      urls: ['/home/chat'],
    },
    {
      name: 'tab switches share the container entry',
      // Switching replaces the address of the shared entry. The parameter ends up as the last path
      // segment, giving /home/profile/true.
      steps: (h: ReturnType<typeof harness>) => {
        h.go('home.journal', {}, { root: true });
        h.go('home.chat');
        h.go('home.profile', { open_pair: 'true' });
      },
      states: ['home.profile'],
      urls: ['/home/profile/true'],
    },
    {
      name: 'a tab from a pushed screen pops back to the tabs',
      // Both program screens are dropped, and the container below them changes from the guided
      // profile to the chat tab.
      steps: (h: ReturnType<typeof harness>) => {
        h.go('home.guided-profile', {}, { root: true });
        h.go('program-browse');
        h.go('program-detail', { program_id: '7', is_coach: 'false' });
        h.go('home.chat');
      },
      states: ['home.chat'],
      urls: ['/home/chat'],
    },
    {
      name: 'back at the root stays',
      steps: (h: ReturnType<typeof harness>) => {
        h.go('home.journal', {}, { root: true });
        expect(h.back()).toBe(false);
      },
      states: ['home.journal'],
      urls: ['/home/journal'],
    },
    {
      name: 'a double tap opens one screen',
      // The second call names the state already on top, so neither the stack nor the history
      // grows.
      steps: (h: ReturnType<typeof harness>) => {
        h.go('home.journal', {}, { root: true });
        h.go('goals');
        h.go('goals');
      },
      states: ['home.journal', 'goals'],
      urls: ['/home/journal', '/goals'],
    },
  ])('$name', ({ steps, states, urls }) => {
    const h = harness();
    steps(h);
    expect(h.states()).toEqual(states);
    // History and stack must match entry for entry; if one had more, browser back would land on
    // the wrong screen.
    expect(h.history.stack.map((e) => e.url)).toEqual(urls);
    expect(h.stack.current()).toBe(states[states.length - 1]);
  });

  it('hands each screen its parameters as its URL decodes them', () => {
    const h = harness();
    h.go('home.journal', {}, { root: true });
    // The space and the slash would break the path if they were not encoded, so this value proves
    // the round trip. Parameters are text throughout, even 'true'.
    h.go('program-detail', { program_id: 'a b/c', is_coach: 'true' });
    expect(h.ctrlOf('program-detail').params).toEqual({ program_id: 'a b/c', is_coach: 'true' });
    h.go('routine-detail-coach', { routine_id: '12', enabled: 'false', rounds: '3' });
    expect(h.ctrlOf('routine-detail-coach').params).toEqual({ routine_id: '12', enabled: 'false', rounds: '3' });
    expect(h.history.url).toBe('/routine-detail-coach/12/false?rounds=3');
    // Called on the stack itself, wrapped in a function so that the exception reaches the matcher.
    // The message has to name the missing parameter.
    expect(() => h.stack.go('workout')).toThrow(/track_without_orbel/);
  });

  it('keeps a tab controller for good and enters it again on every switch; header follows the tab', () => {
    const h = harness();
    h.go('home.journal', {}, { root: true });
    const journal = h.ctrlOf('home.journal');
    // Ends with the journal, so both rounds start from the same tab and every step is a real
    // switch.
    const tabs = ['home.chat', 'home.guided-profile', 'home.profile', 'home.journal'];
    for (let round = 1; round <= 2; round++) {
      for (const tab of tabs) {
        h.go(tab);
        expect(h.stack.current()).toBe(tab);
        const header = homeHeader(h.stack.current());
        expect(header).toEqual({
          title: { 'home.journal': 'Journal', 'home.chat': 'Coach', 'home.guided-profile': 'Guided Profile', 'home.profile': 'Profile' }[
            tab
          ],
          browse: tab === 'home.guided-profile',
        });
      }
    }
    expect(h.ctrlOf('home.journal')).toBe(journal);
    // Entered at the start and after each of the two rounds; left before each round's first switch.
    expect([journal.entered, journal.left]).toEqual([3, 2]);
    // Entered once in each round and left again when the next tab follows, which makes two of
    // both.
    const chat = h.ctrlOf('home.chat');
    expect([chat.entered, chat.left]).toEqual([2, 2]);
    // A screen pushed over the tabs leaves the current tab; back enters it again.
    h.go('home.guided-profile');
    const coach = h.ctrlOf('home.guided-profile');
    h.go('program-browse');
    // Two leaves come from the rounds and the third from the push. It was entered three times so
    // far, so going back makes four.
    expect(coach.left).toBe(3);
    h.back();
    expect([h.ctrlOf('home.guided-profile'), coach.entered]).toEqual([coach, 4]);
  });

  it('builds a pushed screen anew on every entry and leaves it before the next one enters', () => {
    const h = harness();
    h.go('home.journal', {}, { root: true });
    h.go('routine-detail', { routine_id: '5' });
    const first = h.ctrlOf('routine-detail');
    h.go('exercise-detail', { exercise_idx: '0' });
    expect([first.entered, first.left]).toEqual([1, 1]);
    h.back();
    const again = h.ctrlOf('routine-detail');
    // Pushed screens are not kept, unlike tabs: going back builds a new controller from the
    // entry's parameters, so anything held in the old one is gone.
    expect(again).not.toBe(first);
    expect([again.entered, again.params]).toEqual([1, { routine_id: '5' }]);
    h.back();
    // The one life left is the journal tab, the only tab shown in this test.
    expect([again.left, h.lives.size]).toEqual([1, 1]);
  });

  it('a controller entered ahead is taken by its page when drawn, else left when its screen is', () => {
    const drawn = harness();
    // Goes through the stack and not the harness, so nothing is drawn before the controller is
    // entered ahead.
    drawn.stack.go('splash', {}, { root: true });
    const first = drawn.stack.enterAhead(new Ctrl({}));
    drawn.render();
    // An entered count of 1 shows that the page took over the waiting controller without entering
    // it a second time.
    expect([drawn.ctrlOf('splash'), first.entered]).toEqual([first, 1]);
    drawn.go('home.journal', {}, { root: true });
    expect(first.left).toBe(1);

    // The start with a stored login: the splash's page is never drawn before the journal.
    const undrawn = harness();
    undrawn.stack.go('splash', {}, { root: true });
    const ahead = undrawn.stack.enterAhead(new Ctrl({}));
    undrawn.go('home.journal', {}, { root: true });
    // No page ever held this controller, yet it is left once, so whatever enter() started still
    // gets its matching end.
    expect([ahead.entered, ahead.left]).toEqual([1, 1]);
    // Back on the splash (a logout), its page makes a controller of its own.
    undrawn.go('splash', {}, { root: true });
    expect(undrawn.ctrlOf('splash')).not.toBe(ahead);
  });

  it('logging out from the tabs ends the tab controllers; the next login gets new ones', () => {
    const h = harness();
    h.go('home.journal', {}, { root: true });
    const journal = h.ctrlOf('home.journal');
    h.go('splash', {}, { root: true });
    // The new root removes the container, and its tabs with it; being kept protects a tab from
    // switches, not from a change of root.
    expect([journal.left, h.states()]).toEqual([1, ['splash']]);
    h.go('home.journal', {}, { root: true });
    expect(h.ctrlOf('home.journal')).not.toBe(journal);
  });

  it('follows the browser back and forward within the current root only', () => {
    const h = harness();
    h.go('splash', {}, { root: true });
    // Saved now because the next root takes over this history entry, and the test later offers the
    // old state to the stack.
    const splashState = h.history.stack[0].state;
    h.go('home.journal', {}, { root: true });
    h.go('goals');
    // Index 1, since the journal replaced the splash at index 0.
    const goalsState = h.history.stack[1].state;
    // Browser back to the tabs.
    h.stack.restore(h.history.stack[0].state, '/home/journal', '');
    expect(h.states()).toEqual(['home.journal']);
    // Browser forward to the screen just left: shown anew.
    h.stack.restore(goalsState, '/goals', '');
    expect(h.states()).toEqual(['home.journal', 'goals']);
    // Back past the root (to the splash of the earlier root): refused, the screen stays.
    const before = h.history.stack.length;
    h.stack.restore(splashState, '/splash', '');
    expect(h.states()).toEqual(['home.journal', 'goals']);
    // Refusing adds one history entry while the stack's own entries stay as they were.
    expect(h.history.stack.length).toBe(before + 1);
    // An address opened from outside (a link, no state of ours) is shown over the current screen.
    h.stack.restore(null, '/routine-detail/6', '');
    // An address that matches no state is ignored, so the routine screen opened just before stays
    // on top.
    h.stack.restore(null, '/no/such/screen', '');
    expect(h.states()).toEqual(['home.journal', 'goals', 'routine-detail']);
    expect(h.stack.top?.params).toEqual({ routine_id: '6' });
  });
});
