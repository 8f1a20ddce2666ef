/*
 * Runs the browse and detail controllers over a real Velto with faked replies, storage and screen
 * toolkit. The browse tests follow the list from reply to groups to the parameters handed to the
 * detail screen. The detail tests start from such parameters and cover the short-lived cache, the
 * routine tap and the change of primary program, up to the guided profile tab loading the new one.
 * Many end by checking that loadingCount is 0, meaning that each loading overlay shown was also
 * hidden.
 */
import { describe, expect, it, vi } from 'vitest';
import { type FakePlatformOptions } from '../../platform/fake';
import { GUIDED_PROFILE_KEY } from '../../services/guided-profile';
import { FILTER_AUDIO, FILTER_CUSTOM, FILTER_OTHER, ProgramBrowseCtrl } from '../program-browse/ProgramBrowseCtrl';
import { cardEquipmentText, equipmentText } from '../../directives/vt-program/program';
import { CAUTION_TEXT, CAUTION_TITLE, ProgramDetailCtrl } from './ProgramDetailCtrl';
import { GuidedProfileCtrl } from '../home/guided-profile/GuidedProfileCtrl';
import { veltoPerTest } from '../../test-velto';

const testVelto = veltoPerTest();

function setup(options: FakePlatformOptions = {}) {
  const { platform, ui, velto } = testVelto({ token: 'token-1', ...options });
  // Filters the recorded requests anew at each call, so a test can count before and after a step.
  const requests = (path: string) => platform.http.requests.filter((r) => r.path === path);
  return { platform, ui, velto, requests };
}

/**
 * Routine ids follow from the program id: program 2 has routines 21 and 22. The extra fields come
 * last and replace the defaults.
 */
const program = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Program ${id}`,
  training_type: 'Strength',
  routine_count: 2,
  equipment_tags: [],
  is_audio: false,
  is_custom: false,
  routines: [
    { id: id * 10 + 1, name: 'First' },
    { id: id * 10 + 2, name: 'Second' },
  ],
  ...extra,
});
/**
 * Program 4 is both audio and custom, so it has to turn up in two groups.
 */
const ALL = [program(1, { is_audio: true }), program(2), program(3, { is_custom: true }), program(4, { is_audio: true, is_custom: true })];

describe('program browse', () => {
  it('groups the programs, starting with audio, and opens a detail marked primary or not', async () => {
    const t = setup({ replies: { 'v2/programs/': { all_programs: ALL, coach_program_id: 4 } } });
    const ctrl = new ProgramBrowseCtrl(t.velto);
    await ctrl.enter();
    expect(t.ui.loadingCount).toBe(0);
    const ids = () => ctrl.programs.map((p) => p.id);
    expect(ids()).toEqual([1, 4]);
    ctrl.doSetFilter(FILTER_OTHER);
    expect(ids()).toEqual([2]);
    ctrl.doSetFilter(FILTER_CUSTOM);
    expect(ids()).toEqual([3, 4]);
    // Under Custom the list is programs 3 and 4, and the reply names 4 as the coach program.
    expect(ctrl.programs.map((p) => ctrl.isPrimary(p))).toEqual([false, true]);
    ctrl.doGoProgramDetail(4);
    ctrl.doGoProgramDetail(3);
    expect(t.ui.navigations.map((n) => n.params)).toEqual([
      { program_id: '4', is_coach: 'true' },
      { program_id: '3', is_coach: 'false' },
    ]);
    ctrl.doSetFilter(FILTER_AUDIO);
    expect(ids()).toEqual([1, 4]);
  });

  it('a failed list leaves it empty with no message', async () => {
    const t = setup({ replies: { 'v2/programs/': { status: 'failed', errors: ['Nope'] } } });
    const ctrl = new ProgramBrowseCtrl(t.velto);
    await ctrl.enter();
    expect(ctrl.programs).toEqual([]);
    expect(t.ui.popups).toEqual([]);
    expect(t.ui.loadingCount).toBe(0);
  });

  // The two texts differ only from two tags on: the card then shows nothing, while the detail
  // joins them all.
  it.each([
    [[], 'No Equipment', 'No Equipment'],
    [['Dumbbells'], 'Dumbbells', 'Dumbbells'],
    [['Dumbbells', 'Mat'], '', 'Dumbbells • Mat'],
  ])('equipment %j: card %j, detail %j', (tags, card, detail) => {
    expect(cardEquipmentText({ equipment_tags: tags })).toBe(card);
    expect(equipmentText({ equipment_tags: tags })).toBe(detail);
  });
});

describe('program detail', () => {
  // Both parameters are given as strings, just as doGoProgramDetail sends them.
  const detail = (t: ReturnType<typeof setup>, id: number, isCoach = false) =>
    new ProgramDetailCtrl(t.velto, { program_id: String(id), is_coach: String(isCoach) });

  it('asks once within 45 seconds and again after', async () => {
    const t = setup({ replies: { 'v2/program/2/': { program: program(2) } } });
    const first = detail(t, 2);
    await first.enter();
    expect(first.program?.name).toBe('Program 2');
    // A new controller each time, so the program kept for 45 seconds must live outside the
    // controller. The 46 seconds below step just past that limit.
    await detail(t, 2).enter();
    expect(t.requests('v2/program/2/')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(46_000);
    const later = detail(t, 2);
    await later.enter();
    expect(later.program?.id).toBe(2);
    expect(t.requests('v2/program/2/')).toHaveLength(2);
  });

  // Program 2 is in the cache when 5 is asked for, so the one request for 5 shows the cache was
  // not used. The reply then carries program 9, whose id does not match, and is dropped.
  it('never shows another program than the one asked for: from the cache or from the reply', async () => {
    const t = setup({ replies: { 'v2/program/2/': { program: program(2) }, 'v2/program/5/': { program: program(9) } } });
    await detail(t, 2).enter();
    const other = detail(t, 5);
    await other.enter();
    expect(other.program).toBeUndefined();
    expect(t.requests('v2/program/5/')).toHaveLength(1);
    expect(t.ui.loadingCount).toBe(0);
  });

  it('a routine tap puts it in the routine holder and opens its detail', async () => {
    const t = setup({ replies: { 'v2/program/2/': { program: program(2) } } });
    const ctrl = detail(t, 2);
    await ctrl.enter();
    // The argument is a position in the routine list, not an id: 1 is the second routine, with id
    // 2 * 10 + 2 = 22.
    ctrl.doGoRoutine(1);
    expect(t.velto.veltoRoutine.get()).toEqual({ id: 22, name: 'Second' });
    expect(t.ui.navigations.at(-1)).toEqual({ state: 'routine-detail', params: { routine_id: '22' }, options: undefined });
  });

  it('"SET AS PRIMARY GUIDED PROFILE": CANCEL changes nothing; SAVE sets it, clears the coach program and the tab loads the new one', async () => {
    const t = setup({
      storage: { [GUIDED_PROFILE_KEY]: JSON.stringify({ program: program(1), coach_routine_slot: 3 }) },
      replies: { 'v2/program/2/': { program: program(2) }, 'v1/set-coach-program/': { status: 'success' } },
    });
    const ctrl = detail(t, 2);
    await ctrl.enter();

    // Answers the coming popup in place of the user. CANCEL is the highlighted button, so the
    // choice that changes nothing stands out.
    t.ui.autoAnswers = ['cancel'];
    await ctrl.doSetTrainingProfile();
    expect(t.ui.popups[0]).toMatchObject({ title: CAUTION_TITLE, text: CAUTION_TEXT });
    expect(t.ui.popups[0].options?.buttons.map((b) => [b.text, !!b.primary])).toEqual([
      ['CANCEL', true],
      ['SAVE', false],
    ]);
    expect(t.requests('v1/set-coach-program/')).toHaveLength(0);

    t.ui.autoAnswers = ['save'];
    await ctrl.doSetTrainingProfile();
    expect(t.requests('v1/set-coach-program/').map((r) => r.params.program_id)).toEqual(['2']);
    // The stored coach program has to go: if program 1 stayed there, the tab could go on showing
    // it after the change.
    expect(t.platform.storage.getItem(GUIDED_PROFILE_KEY)).toBeNull();
    expect(t.ui.navigations.at(-1)).toEqual({ state: 'home.guided-profile', params: {}, options: { root: true } });
    expect(t.ui.loadingCount).toBe(0);

    // Added only now, after the stored copy is gone, so the program 2 that the tab shows comes
    // from this reply.
    t.platform.http.replies['v1/get-coach-program/'] = { program: program(2), coach_routine_slot: 0 };
    const tab = new GuidedProfileCtrl(t.velto);
    await tab.enter();
    expect(tab.program?.id).toBe(2);
  });

  it('a refused SAVE keeps the coach program and stays on the screen, with no message', async () => {
    const t = setup({
      storage: { [GUIDED_PROFILE_KEY]: JSON.stringify({ program: program(1) }) },
      replies: { 'v2/program/2/': { program: program(2) }, 'v1/set-coach-program/': { status: 'failed', errors: ['No'] } },
    });
    const ctrl = detail(t, 2);
    await ctrl.enter();
    t.ui.autoAnswers = ['save'];
    await ctrl.doSetTrainingProfile();
    // The stored program is cleared only once the server accepts the change; a refusal leaves
    // program 1 in place.
    expect(t.velto.veltoGuidedProfile.get()?.program?.id).toBe(1);
    expect(t.ui.navigations).toEqual([]);
    // The one popup is the caution itself; the refusal adds none.
    expect(t.ui.popups).toHaveLength(1);
    expect(t.ui.loadingCount).toBe(0);
  });

  it('the primary program offers no change', async () => {
    const t = setup({ replies: { 'v2/program/2/': { program: program(2) } } });
    // With is_coach 'true' the call ends before the caution popup is even shown.
    const ctrl = detail(t, 2, true);
    await ctrl.enter();
    await ctrl.doSetTrainingProfile();
    expect(t.ui.popups).toEqual([]);
  });
});
