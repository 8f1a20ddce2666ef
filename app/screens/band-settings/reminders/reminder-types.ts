// How the reminder screens name the band's reminder types.
import {
  REMINDTYPE_AWAKE,
  REMINDTYPE_BREAK,
  REMINDTYPE_CUSTOM,
  REMINDTYPE_EAT,
  REMINDTYPE_MEDICINE,
  REMINDTYPE_SLEEP,
} from '../../../services/orbel';

/** Names in the list; the drink and meeting types have none there. */
export const REMINDER_TYPE_NAMES: Readonly<Record<number, string>> = {
  [REMINDTYPE_CUSTOM]: 'Custom',
  [REMINDTYPE_AWAKE]: 'Wake Up',
  [REMINDTYPE_BREAK]: 'Break',
  [REMINDTYPE_SLEEP]: 'Sleep',
  [REMINDTYPE_MEDICINE]: 'Medicine',
  [REMINDTYPE_EAT]: 'Eat',
};

/** The types a new reminder may have, in the order offered. */
export const NEW_REMINDER_TYPES: readonly { value: number; label: string }[] = [
  { value: REMINDTYPE_AWAKE, label: 'Wake' },
  { value: REMINDTYPE_EAT, label: 'Eat' },
  { value: REMINDTYPE_MEDICINE, label: 'Medicine' },
  { value: REMINDTYPE_SLEEP, label: 'Sleep' },
  { value: REMINDTYPE_BREAK, label: 'Break' },
  { value: REMINDTYPE_CUSTOM, label: 'Custom' },
];

export const reminderTypeName = (type: unknown): string => REMINDER_TYPE_NAMES[Number(type)] ?? '';
