// The muscle map: front and back views side by side, each region tinted yellow by how much it
// is worked. The tints are worked out again only when the data's content changes.
import { useMemo } from 'react';
import { BODY_COLOR, regionTints, TINT } from './anatomy';
import { BACK, FRONT, type BodyPiece } from './body-map';

const VIEW_WIDTH = 200;
/** The figure takes the theme's shade (a dim grey on dark paper) so the yellow stands out on both. */
const FIGURE = { fill: `var(--vt-figure, ${BODY_COLOR})` };
const GAP = 20;

function Piece({ piece, tint }: { piece: BodyPiece; tint: number | undefined }) {
  const shapes = (
    <>
      <path d={piece.d} fill={BODY_COLOR} style={FIGURE} />
      {tint ? <path d={piece.d} fill={TINT} fillOpacity={tint} data-region={piece.region} /> : null}
    </>
  );
  if (!piece.pair) return shapes;
  return (
    <>
      {shapes}
      <g transform={`translate(${VIEW_WIDTH} 0) scale(-1 1)`}>{shapes}</g>
    </>
  );
}

function View({ pieces, tints, x }: { pieces: readonly BodyPiece[]; tints: Record<string, number | undefined>; x: number }) {
  return (
    <g transform={`translate(${x} 0)`}>
      {pieces.map((piece, i) => (
        <Piece key={i} piece={piece} tint={piece.region ? tints[piece.region] : undefined} />
      ))}
    </g>
  );
}

export function VtAnatomy({ anatomyData }: { anatomyData: unknown }) {
  const key = JSON.stringify(anatomyData ?? null);
  // Compared by content: a new record with the same muscles draws nothing new.
  const tints = useMemo(() => regionTints(JSON.parse(key)), [key]);
  return (
    <svg
      className="vt-anatomy"
      viewBox={`0 0 ${VIEW_WIDTH * 2 + GAP} 440`}
      role="img"
      aria-label="Muscle map, front and back"
      style={{ display: 'block', width: '100%', height: 'auto', pointerEvents: 'none' }}
    >
      <View pieces={FRONT} tints={tints} x={0} />
      <View pieces={BACK} tints={tints} x={VIEW_WIDTH + GAP} />
    </svg>
  );
}
