// The number stepper's rules: minus stops at 0, plus has no limit, typing sets the value.

/** A load of half a pound stops at 0 rather than going below it. */
export function stepDown(value: number): number {
  return value > 0 ? Math.max(0, value - 1) : value;
}

export function stepUp(value: number): number {
  return value + 1;
}

/**
 * What typing in the field makes of the value: the number typed (other characters dropped),
 * or undefined while the field holds no digits, so the value stays until something is typed.
 * A decimal point is kept: a load of 22.5 kg must not become 225.
 */
export function typedValue(text: string): number | undefined {
  const kept = text.replace(/[^0-9.]/g, '');
  if (!/[0-9]/.test(kept)) return undefined;
  const n = parseFloat(kept);
  return Number.isFinite(n) && n <= Number.MAX_SAFE_INTEGER ? n : undefined;
}

/** A value as a whole number for the field; anything unreadable starts from 0. */
export function stepperValue(value: unknown): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value));
  return Number.isFinite(n) ? n : 0;
}
