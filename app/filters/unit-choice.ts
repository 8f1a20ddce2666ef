// The measure systems the signup and the profile offer, as their segment buttons read.
import type { WeightUnits } from '../../contract/units';

export type UnitChoice = WeightUnits;

export const UNIT_OPTIONS: readonly { id: UnitChoice; label: string }[] = [
  { id: 'K', label: 'kgs / m' },
  { id: 'L', label: 'lbs / ft' },
];
