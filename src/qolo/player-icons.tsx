import { Fragment, type JSX } from 'preact';

// The player bar's icons, drawn inline on a 60 x 60 grid (shown at 20 x 20) so
// a qolo asks for no picture files. Off: a dark red outline; on: the same glyph
// in white on a filled dark red tile, so the two read differently at a glance.

const RED = '#7a1f1f';
const WHITE = '#ffffff';

type Glyph = (colour: string) => JSX.Element;

const stroke = (colour: string, width = 5) => ({
  fill: 'none',
  stroke: colour,
  'stroke-width': width,
  'stroke-linecap': 'round' as const,
  'stroke-linejoin': 'round' as const,
});

const arrowHead = (colour: string) => ({
  fill: colour,
  stroke: colour,
  'stroke-width': 2,
  'stroke-linejoin': 'round' as const,
});

const repeatLoop: Glyph = (c) => (
  <>
    <path d="M6 38 V21 a8 8 0 0 1 8 -8 H46" {...stroke(c)} />
    <path d="M54 22 V39 a8 8 0 0 1 -8 8 H14" {...stroke(c)} />
    <path d="M44 6 L53 13 L44 20 Z" {...arrowHead(c)} />
    <path d="M16 40 L7 47 L16 54 Z" {...arrowHead(c)} />
  </>
);

const heart = (c: string, filled: boolean) => (
  <path
    d="M30 52 C 18 43, 6 34, 6 21 C 6 12, 13 7, 20 7 C 25 7, 28.5 10, 30 14 C 31.5 10, 35 7, 40 7 C 47 7, 54 12, 54 21 C 54 34, 42 43, 30 52 Z"
    fill={filled ? c : 'none'}
    stroke={c}
    stroke-width={5}
    stroke-linejoin="round"
  />
);

const GLYPHS = {
  heart: (c) => heart(c, false),
  repeatEight: (c) => (
    <>
      {repeatLoop(c)}
      <ellipse cx="30" cy="25.2" rx="5" ry="4.6" {...stroke(c, 4)} />
      <ellipse cx="30" cy="34.6" rx="6" ry="5.2" {...stroke(c, 4)} />
    </>
  ),
  repeatOne: (c) => (
    <>
      {repeatLoop(c)}
      <path d="M25 25 L31 20.5 V39.5" {...stroke(c)} />
    </>
  ),
  // A Latin "G" on a baseline: Syriac text spelt in Latin letters.
  garshuni: (c) => (
    <>
      <path d="M40.93 14.98 A17 17 0 1 0 47 30 H32" {...stroke(c)} />
      <path d="M10 53 H50" {...stroke(c)} />
    </>
  ),
  // Two rings along the diagonal whose ends overlap, so they read as linked.
  chain: (c) => (
    <g transform="translate(30 30) rotate(-45)">
      <rect x="-26.5" y="-9.5" width="32" height="19" rx="9.5" {...stroke(c)} />
      <rect x="-5.5" y="-9.5" width="32" height="19" rx="9.5" {...stroke(c)} />
    </g>
  ),
  random: (c) => (
    <>
      <path d="M7 44 H15 C 28 44, 31 16, 44 16 H45" {...stroke(c)} />
      <path d="M7 16 H15 C 28 16, 31 44, 44 44 H45" {...stroke(c)} />
      <path d="M43 8 L53 16 L43 24 Z" {...arrowHead(c)} />
      <path d="M43 36 L53 44 L43 52 Z" {...arrowHead(c)} />
    </>
  ),
  twoColumns: (c) => (
    <>
      {[13, 23, 33, 43].map((y) => (
        <Fragment key={y}>
          <path d={`M8 ${y} H25`} {...stroke(c)} />
          <path d={`M35 ${y} H52`} {...stroke(c)} />
        </Fragment>
      ))}
      <path d="M8 51 H21" {...stroke(c)} />
      <path d="M35 51 H47" {...stroke(c)} />
    </>
  ),
  previous: (c) => (
    <>
      <path d="M14 12 V48" fill="none" stroke={c} stroke-width={6} stroke-linecap="round" />
      <path
        d="M48 13 L22 30 L48 47 Z"
        fill={c}
        stroke={c}
        stroke-width={4}
        stroke-linejoin="round"
      />
    </>
  ),
} satisfies Record<string, Glyph>;

export type PlayerGlyph = keyof typeof GLYPHS | 'next';

/** Each picture's name, off and on (the names the screen's pictures have always had). */
const NAMES: Record<PlayerGlyph, [off: string, on: string]> = {
  heart: ['FinalHeart', 'FinalHeartFill'],
  repeatEight: ['Repeat8', 'Repeat8Fill'],
  repeatOne: ['BlankRepeat', 'FillRepeatIcon'],
  garshuni: ['Garshuni', 'GarshuniFill'],
  chain: ['Chain', 'ChainFill'],
  random: ['Random', 'RandomFill'],
  twoColumns: ['twocolumn', 'twocolumnFill'],
  previous: ['previous-icon', 'previous-icon'],
  next: ['next-icon', 'next-icon'],
};

/** The "on" look: a filled rounded tile with the glyph knocked out in white. */
function drawn(glyph: PlayerGlyph, on: boolean): JSX.Element {
  if (glyph === 'next')
    return <g transform="translate(60 0) scale(-1 1)">{GLYPHS.previous(RED)}</g>;
  if (!on) return GLYPHS[glyph](RED);
  if (glyph === 'heart') return heart(RED, true);
  return (
    <>
      <rect x="1" y="1" width="58" height="58" rx="13" fill={RED} />
      <g transform="translate(30 30) scale(0.8) translate(-30 -30)">{GLYPHS[glyph](WHITE)}</g>
    </>
  );
}

/** One player-bar icon, off or on; `data-icon` names the picture shown. */
export function PlayerIcon({ glyph, on = false }: { glyph: PlayerGlyph; on?: boolean }) {
  return (
    <svg
      class="qolo-icon-img"
      viewBox="0 0 60 60"
      width={20}
      height={20}
      aria-hidden="true"
      focusable="false"
      data-icon={NAMES[glyph][on ? 1 : 0]}
    >
      {drawn(glyph, on)}
    </svg>
  );
}
