// The band's reminders as the simulated bridge keeps them, under ids the band hands out.
import { hm, inRange, num, type BandCalls, type BandFunctions } from './call';

/** A reminder from a change call's arguments (id first, content last). */
const reminder = (v: unknown[]) => {
  // The first nine arguments go through num, which makes true 1 and false 0 and gives NaN for an
  // absent one. The content at index 9 stays out, since most texts would become NaN.
  const [id, type, year, month, day, hour, min, cycle, status] = v.slice(0, 9).map(num);
  return { id, type, year, month, day, hour, min, cycle, status, content: String(v[9] ?? '') };
};

export function reminderFunctions(c: BandCalls) {
  return {
    vtTessikAddReminder: (...a) =>
      c.call('vtTessikAddReminder', a[6], a[7], { link: true }, (op, band) => {
        // The five numbers come first, then the content at index 5, so the callbacks sit at 6 and
        // 7.
        const [type, hour, min, cycle, status] = a.slice(0, 5).map(num);
        if (!inRange(type, 0, 7) || !hm(hour, min) || !inRange(cycle, 0, 127)) return op.failWith('Invalid value for vtTessikAddReminder.');
        const s = band.settings;
        const today = new Date();
        // The caller passes no date: the record is stamped with the phone's current local day, and
        // getMonth counts from 0, hence the + 1.
        const r = {
          id: s.nextReminderId++,
          type,
          year: today.getFullYear(),
          month: today.getMonth() + 1,
          day: today.getDate(),
          hour,
          min,
          cycle,
          status: status ? 1 : 0,
          content: String(a[5] ?? ''),
        };
        s.reminders.push(r);
        c.persist();
        // Hands out a copy, so a caller changing the answer can't alter the stored reminder.
        op.finish({ result: { ...r } });
      }),
    vtTessikSetReminder: (...a) =>
      c.call('vtTessikSetReminder', a[10], a[11], { link: true }, (op, band) => {
        const r = reminder(a);
        // A NaN id equals nothing, so an unreadable id ends in the failure below.
        const i = band.settings.reminders.findIndex((x) => x.id === r.id);
        if (i < 0) return op.failWith(`No reminder with id ${a[0]}.`);
        if (!inRange(r.type, 0, 7) || !hm(r.hour, r.min) || !inRange(r.cycle, 0, 127))
          return op.failWith('Invalid value for vtTessikSetReminder.');
        // Replaces the whole record in its place in the list, so the caller must send every field,
        // not only the changed ones.
        band.settings.reminders[i] = { ...r, status: r.status ? 1 : 0 };
        c.persist();
        op.finish({ result: 'OK' });
      }),
    // Takes the same argument list as the change call, callbacks at 10 and 11, though only the id
    // is used.
    vtTessikDeleteReminder: (...a) =>
      c.call('vtTessikDeleteReminder', a[10], a[11], { link: true }, (op, band) => {
        const id = num(a[0]);
        const before = band.settings.reminders.length;
        band.settings.reminders = band.settings.reminders.filter((x) => x.id !== id);
        // An unchanged length means the filter matched nothing, so the call fails before anything
        // is persisted.
        if (band.settings.reminders.length === before) return op.failWith(`No reminder with id ${a[0]}.`);
        c.persist();
        op.finish({ result: 'OK' });
      }),
    vtTessikGetReminder: c.reading('vtTessikGetReminder', (b) => b.settings.reminders.map((r) => ({ ...r }))),
  } satisfies BandFunctions;
}
