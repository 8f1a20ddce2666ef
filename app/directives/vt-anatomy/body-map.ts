// The figure of the body map, drawn for this app: a front and a back view, each 200 by 440
// units, made of separate pieces with small gaps between them (no outlines). A piece with a
// region takes that region's tint; the rest (head, neck, hands, knees, feet) stays body colour.
// Pieces marked `pair` are drawn on the figure's left and mirrored onto its right.
import type { MuscleRegion } from './anatomy';

/**
 * One filled shape of a view. VtAnatomy paints it in the body colour first and lays the tint over
 * it with partial opacity, so a weak tint still shows the figure's shade beneath.
 */
export interface BodyPiece {
  /**
   * Must match a key that regionTints can return, because the tint is looked up by this name. Left
   * out, the lookup is skipped and the piece keeps the body colour.
   */
  region?: MuscleRegion;
  /**
   * SVG path data in the view's own units. One string may hold several closed outlines, which then
   * share a single tint.
   */
  d: string;
  /**
   * The mirror maps x to 200 - x, so a point at 80 lands on 120. Leave it unset for a shape that
   * already spans the middle line at x = 100, or it is drawn twice over itself.
   */
  pair?: boolean;
}

/**
 * Symmetrical about x = 100, from 80 to 120, so it is used without pair, as the neck is.
 */
const HEAD = 'M100 6 C113 6 120 17 120 31 C120 46 112 56 100 56 C88 56 80 46 80 31 C80 17 87 6 100 6 Z';
const NECK = 'M90 54 C94 58 106 58 110 54 L112 66 C104 69 96 69 88 66 Z';
const SHOULDER = 'M80 68 C70 66 60 70 56 80 C53 88 54 97 56 104 C60 96 66 89 74 85 C78 80 80 74 80 68 Z';
const UPPER_ARM_FRONT = 'M55 108 C60 100 66 94 73 91 C75 104 71 121 66 134 C61 136 55 134 52 130 C51 122 52 114 55 108 Z';
/**
 * Biceps in front and Triceps behind share this outline, so an edit to the front path reshapes
 * both views.
 */
const UPPER_ARM_BACK = UPPER_ARM_FRONT;
const FOREARM = 'M51 135 C56 139 62 140 66 139 C64 156 59 172 55 186 C51 187 47 186 44 184 C44 168 47 150 51 135 Z';
const HAND = 'M44 188 C48 190 52 190 55 189 C56 199 54 209 49 214 C44 213 40 206 40 199 C40 195 42 191 44 188 Z';
/**
 * Its top edge at y = 276 leaves 4 units below the thigh pieces, which end at 272, and the calves
 * start at 297 beneath it. Moving one edge means moving its neighbours to keep the gaps.
 */
const KNEE = 'M78 276 C84 279 92 279 96 276 C97 282 96 289 93 293 C88 295 82 295 79 292 C77 288 77 282 78 276 Z';
const FOOT = 'M81 404 C85 406 90 406 93 404 C96 412 98 422 97 428 C90 431 80 431 74 428 C74 420 77 411 81 404 Z';

/**
 * Later pieces paint over earlier ones. Cardio comes last because its circle, radius 8 around
 * (100, 80), overlaps the inner edges of the chest, which would otherwise cover it. Paired pieces
 * along the middle stop at x = 98.5, so their mirror starts at 101.5 and a gap of 3 units stays
 * open.
 */
export const FRONT: readonly BodyPiece[] = [
  { d: HEAD },
  { d: NECK },
  { region: 'Traps', pair: true, d: 'M88 62 C85 64 80 66 77 67 C84 68 92 68 99 68 L99 66 C95 65 91 64 88 62 Z' },
  { region: 'Shoulders', pair: true, d: SHOULDER },
  { region: 'Chest', pair: true, d: 'M83 71 L98.5 71 L98.5 106 C92 111 83 110 77 104 C73 98 74 88 78 79 C79 76 81 73 83 71 Z' },
  { region: 'Biceps', pair: true, d: UPPER_ARM_FRONT },
  { region: 'Forearms', pair: true, d: FOREARM },
  { d: HAND, pair: true },
  // Six blocks and the lower belly, as separate pieces of one region.
  {
    region: 'Rectus Abdominis',
    pair: true,
    d:
      'M89 112 L98.5 112 L98.5 127 L88 127 C88 121 88 116 89 112 Z ' +
      'M88 130 L98.5 130 L98.5 146 L88 146 Z ' +
      'M88 149 L98.5 149 L98.5 165 L88 165 Z ' +
      'M88 168 L98.5 168 L98.5 192 C94 191 90 186 88 180 Z',
  },
  { region: 'Obliques', pair: true, d: 'M78 108 C81 110 84 112 85 114 L85 178 C81 174 77 166 76 158 C75 141 75 124 78 108 Z' },
  {
    region: 'Abductors',
    pair: true,
    d: 'M75 166 C79 176 85 186 88 194 C85 202 81 210 77 216 C73 204 71 190 72 178 C72 173 73 169 75 166 Z',
  },
  {
    region: 'Quadriceps',
    pair: true,
    d: 'M90 198 C94 204 96 212 96 220 C97 238 96 256 94 272 C88 275 82 275 78 272 C74 256 74 238 78 220 C82 212 86 204 90 198 Z',
  },
  { region: 'Adductors', pair: true, d: 'M93 196 C96 197 98 198 99 200 L99 244 C98 232 96 216 93 196 Z' },
  { d: KNEE, pair: true },
  {
    region: 'Calves',
    pair: true,
    d: 'M79 297 C84 300 91 300 95 297 C97 316 95 340 92 360 C90 376 90 390 92 400 C88 402 84 402 81 400 C80 384 78 368 77 350 C76 330 77 312 79 297 Z',
  },
  { d: FOOT, pair: true },
  { region: 'Cardio', d: 'M100 80 m-8 0 a8 8 0 1 0 16 0 a8 8 0 1 0 -16 0 Z' },
];

/**
 * Traps and Lower Back are single shapes across the middle here, so they carry no pair, while
 * Traps in the front view is a mirrored half.
 */
export const BACK: readonly BodyPiece[] = [
  { d: HEAD },
  { d: NECK },
  { region: 'Traps', d: 'M100 60 C108 64 118 67 126 69 C118 74 110 86 100 120 C90 86 82 74 74 69 C82 67 92 64 100 60 Z' },
  { region: 'Shoulders', pair: true, d: SHOULDER },
  { region: 'Upper Back', pair: true, d: 'M82 74 C87 82 92 93 96 106 C93 110 90 112 87 112 C82 104 78 96 75 88 C76 82 78 77 82 74 Z' },
  {
    region: 'Lats',
    pair: true,
    d: 'M74 92 C78 102 84 112 91 117 C94 119 97 121 98.5 124 L98.5 150 C90 150 83 147 79 141 C75 127 73 108 74 92 Z',
  },
  { region: 'Lower Back', d: 'M88 152 L112 152 C113 160 113 168 112 176 C106 180 94 180 88 176 C87 168 87 160 88 152 Z' },
  { region: 'Triceps', pair: true, d: UPPER_ARM_BACK },
  { region: 'Forearms', pair: true, d: FOREARM },
  { d: HAND, pair: true },
  {
    region: 'Abductors',
    pair: true,
    d: 'M77 150 C80 158 84 168 86 176 C82 178 78 182 75 188 C73 178 73 166 74 158 C75 155 76 152 77 150 Z',
  },
  {
    region: 'Gluteus Maximus',
    pair: true,
    d: 'M87 180 C92 181 96 182 98.5 184 L98.5 214 C92 222 82 222 77 214 C74 206 74 196 77 190 C80 185 83 182 87 180 Z',
  },
  {
    region: 'Hamstring',
    pair: true,
    d: 'M78 222 C84 226 91 226 95 223 C97 240 96 256 94 272 C88 275 82 275 78 272 C75 256 75 238 78 222 Z',
  },
  { region: 'Adductors', pair: true, d: 'M96.5 220 C98 222 99 224 99 226 L99 252 C97.5 242 96.5 232 96.5 220 Z' },
  { d: KNEE, pair: true },
  {
    region: 'Calves',
    pair: true,
    d: 'M79 297 C85 296 92 298 96 304 C98 322 95 342 91 358 C90 374 90 390 92 400 C88 402 84 402 81 400 C80 384 78 368 77 350 C76 330 76 312 79 297 Z',
  },
  { d: FOOT, pair: true },
];
