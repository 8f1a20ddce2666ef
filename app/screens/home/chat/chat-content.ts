// What the coach's messages may put on screen. Everything in a message comes from the backend,
// so addresses are checked before they become a picture or a link: absolute http(s) only, on
// the media allow-list, never with a user part (the policy refuses those).
import { formatTime } from '../../../filters/time-patterns';
import type { MediaPolicy } from '../../../services/media-policy';
import type { ChatMessage, CoachReason } from '../../../services/types';

/** Reply options that stand for "no buttons": the coach waits for a workout or for free text. */
export const HIDDEN_OPTIONS: readonly string[] = ['LETSGO', 'INPUT'];

const MS_PER_CHARACTER = 28;
const MIN_PAUSE_MS = 1000;
const MAX_PAUSE_MS = 10000;

/** How long the typing indicator shows before a line appears. */
export function revealPause(text: string): number {
  return Math.min(MAX_PAUSE_MS, Math.max(MIN_PAUSE_MS, MS_PER_CHARACTER * text.length));
}

/**
 * A message is a picture when its text is a picture address on its own: http(s), no spaces.
 * Any other text, links and names with "http" in them included, is shown as text.
 */
export function isPictureMessage(message: ChatMessage): boolean {
  return typeof message.string === 'string' && /^https?:\/\/\S+$/i.test(message.string.trim());
}

/** A message is drawn when it has text or is a divider; empty coach lines are pauses only. */
export function isShown(message: ChatMessage): boolean {
  return !!message.is_divider || (typeof message.string === 'string' && message.string !== '');
}

function absoluteHttp(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  const text = url.trim();
  let parsed: URL;
  try {
    // No base: a relative or scheme-less address is not one the coach may send.
    parsed = new URL(text);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  if (parsed.username || parsed.password) return undefined;
  return text;
}

/** The picture address to load, or undefined when the address may not be loaded. */
export function safePicture(url: unknown, policy: MediaPolicy): string | undefined {
  const address = absoluteHttp(url);
  return address === undefined ? undefined : policy.src(address);
}

/** The address to open in the external browser, or undefined when it may not be opened. */
export function safeLink(url: unknown, policy: MediaPolicy): string | undefined {
  const address = absoluteHttp(url);
  return address !== undefined && policy.allowed(address) ? address : undefined;
}

/** Reply buttons to show under the last message: none when its first option is a hidden one. */
export function visibleOptions(messages: readonly ChatMessage[]): string[] {
  const last = messages[messages.length - 1];
  const options = Array.isArray(last?.response_options) ? last.response_options.filter((o) => typeof o === 'string') : [];
  if (options.length === 0 || HIDDEN_OPTIONS.includes(options[0])) return [];
  return options;
}

/**
 * A divider's time on the phone's clock, as "Jul 4, 2016 3:05 PM". Printed from the instant
 * itself, so a summer time in force then (but not now, or in 1970) still reads right.
 */
export function dividerTime(seconds: unknown): string {
  const n = Number(seconds);
  return Number.isFinite(n) && n > 0 ? formatTime(n * 1000, 'MMM d, y h:mm a') : '';
}

const MAX_REASON_TEXT = 300;
const MAX_EXPLANATION_LINES = 8;

/**
 * A coach's reason as it may be shown, or undefined when the value is not one: a line of text and
 * a short list of explanation lines. A line with "http" in it would be drawn as a picture, so a
 * reason carrying one is not used.
 */
export function readReason(value: unknown): CoachReason | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const r = value as Partial<CoachReason>;
  const fine = (t: unknown): t is string => typeof t === 'string' && t.trim() !== '' && t.length <= MAX_REASON_TEXT && !t.includes('http');
  if (!fine(r.line) || !Array.isArray(r.explanation)) return undefined;
  const explanation = r.explanation.filter(fine).slice(0, MAX_EXPLANATION_LINES);
  if (explanation.length === 0) return undefined;
  return { kind: typeof r.kind === 'string' ? r.kind : 'program_progress', line: r.line, explanation } as CoachReason;
}
