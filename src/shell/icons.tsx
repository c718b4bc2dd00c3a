import { Component, Fragment, type JSX } from 'preact';

// Every picture the app draws inline, so no screen asks for picture files or
// waits for the icon font (which the side menu's topics alone use).

interface IconDef {
  viewBox: string;
  /** Width and height in pixels; without it the stylesheet sizes the picture. */
  size?: number;
  class?: string;
  /** The picture's name off and on, in `data-icon` (the names these pictures have always had). */
  names?: readonly [off: string, on: string];
  draw(on: boolean): JSX.Element;
}

const currentColour = (width: number) => ({
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': width,
});

/** A filled glyph on the 24 x 24 grid, in the text's colour. */
const solid = (d: string): IconDef => ({ viewBox: '0 0 24 24', draw: () => <path d={d} /> });

// The player bar's icons, drawn on a 60 x 60 grid (shown at 20 x 20). Off: a
// dark red outline; on: the same glyph in white on a filled dark red tile, so
// the two read differently at a glance.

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

const previousTrack: Glyph = (c) => (
  <>
    <path d="M14 12 V48" fill="none" stroke={c} stroke-width={6} stroke-linecap="round" />
    <path d="M48 13 L22 30 L48 47 Z" fill={c} stroke={c} stroke-width={4} stroke-linejoin="round" />
  </>
);

/** A player-bar toggle: the glyph in red when off, knocked out of a red tile when on. */
const toggle = (names: readonly [string, string], glyph: Glyph): IconDef => ({
  viewBox: '0 0 60 60',
  size: 20,
  class: 'qolo-icon-img',
  names,
  draw: (on) =>
    on ? (
      <>
        <rect x="1" y="1" width="58" height="58" rx="13" fill={RED} />
        <g transform="translate(30 30) scale(0.8) translate(-30 -30)">{glyph(WHITE)}</g>
      </>
    ) : (
      glyph(RED)
    ),
});

/** A player-bar button that has no "on". */
const playerButton = (name: string, draw: () => JSX.Element): IconDef => ({
  viewBox: '0 0 60 60',
  size: 20,
  class: 'qolo-icon-img',
  names: [name, name],
  draw,
});

const ICONS = {
  // The audio controls.
  play: solid('M7 4.5v15l12.5-7.5z'),
  pause: solid('M6 4.5h4v15H6zM14 4.5h4v15h-4z'),
  stop: solid('M6 6h12v12H6z'),
  previous: solid('M5.5 5h2.5v14H5.5zM19.5 5v14L9 12z'),
  next: solid('M16 5h2.5v14H16zM4.5 5v14L15 12z'),

  // The header bar.
  back: {
    viewBox: '0 0 24 24',
    size: 24,
    draw: () => <path d="M15.5 4.5 8 12l7.5 7.5" {...currentColour(2.5)} />,
  },
  menu: {
    viewBox: '0 0 24 24',
    size: 24,
    draw: () => <path d="M3 6h18M3 12h18M3 18h18" {...currentColour(2.5)} />,
  },
  clear: {
    viewBox: '0 0 12 12',
    size: 12,
    draw: () => <path d="M2 2l8 8M10 2l-8 8" {...currentColour(1.8)} />,
  },
  share: {
    viewBox: '0 0 24 24',
    size: 24,
    draw: () => (
      <>
        <circle cx="18" cy="5" r="2.6" fill="currentColor" />
        <circle cx="6" cy="12" r="2.6" fill="currentColor" />
        <circle cx="18" cy="19" r="2.6" fill="currentColor" />
        <path d="M8.3 10.8l7.4-4.3M8.3 13.2l7.4 4.3" stroke="currentColor" stroke-width="1.8" />
      </>
    ),
  },
  offline: {
    viewBox: '0 0 24 24',
    size: 14,
    draw: () => (
      <path
        d="M7 18h10.5a4 4 0 0 0 .6-7.95A6 6 0 0 0 6.3 9.1 4.5 4.5 0 0 0 7 18zM4 4l16 16"
        {...currentColour(2.2)}
        stroke-linecap="round"
      />
    ),
  },

  // The lists.
  kept: {
    viewBox: '0 0 24 24',
    size: 14,
    draw: () => (
      <path
        d="M7 18h10.5a4 4 0 0 0 .6-7.95A6 6 0 0 0 6.3 9.1 4.5 4.5 0 0 0 7 18zM9 13.5l2 2 4-4"
        {...currentColour(2)}
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    ),
  },
  delete: {
    viewBox: '0 0 24 24',
    draw: () => <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2.5" />,
  },
  musicList: {
    viewBox: '0 0 24 24',
    class: 'music-list-icon',
    draw: () => (
      <path
        d="M3 5h12v2H3zm0 4h12v2H3zm0 4h8v2H3zm15-8v9.3A3 3 0 1 0 20 17V8h2V5z"
        fill="currentColor"
      />
    ),
  },

  // The icon font's solid and outline hearts, for a qolo screen that loads no
  // icon font. Paths from @fortawesome/fontawesome-free 7.3.1
  // (svgs/solid/heart.svg, svgs/regular/heart.svg), icons under CC BY 4.0.
  solidHeart: {
    viewBox: '0 0 512 512',
    class: 'heart-svg',
    draw: () => (
      <path d="M241 87.1l15 20.7 15-20.7C296 52.5 336.2 32 378.9 32 452.4 32 512 91.6 512 165.1l0 2.6c0 112.2-139.9 242.5-212.9 298.2-12.4 9.4-27.6 14.1-43.1 14.1s-30.8-4.6-43.1-14.1C139.9 410.2 0 279.9 0 167.7l0-2.6C0 91.6 59.6 32 133.1 32 175.8 32 216 52.5 241 87.1z" />
    ),
  },
  outlineHeart: {
    viewBox: '0 0 512 512',
    class: 'heart-svg',
    draw: () => (
      <path d="M378.9 80c-27.3 0-53 13.1-69 35.2l-34.4 47.6c-4.5 6.2-11.7 9.9-19.4 9.9s-14.9-3.7-19.4-9.9l-34.4-47.6c-16-22.1-41.7-35.2-69-35.2-47 0-85.1 38.1-85.1 85.1 0 49.9 32 98.4 68.1 142.3 41.1 50 91.4 94 125.9 120.3 3.2 2.4 7.9 4.2 14 4.2s10.8-1.8 14-4.2c34.5-26.3 84.8-70.4 125.9-120.3 36.2-43.9 68.1-92.4 68.1-142.3 0-47-38.1-85.1-85.1-85.1zM271 87.1c25-34.6 65.2-55.1 107.9-55.1 73.5 0 133.1 59.6 133.1 133.1 0 68.6-42.9 128.9-79.1 172.8-44.1 53.6-97.3 100.1-133.8 127.9-12.3 9.4-27.5 14.1-43.1 14.1s-30.8-4.7-43.1-14.1C176.4 438 123.2 391.5 79.1 338 42.9 294.1 0 233.7 0 165.1 0 91.6 59.6 32 133.1 32 175.8 32 216 52.5 241 87.1l15 20.7 15-20.7z" />
    ),
  },

  // The player bar.
  playerHeart: {
    viewBox: '0 0 60 60',
    size: 20,
    class: 'qolo-icon-img',
    names: ['FinalHeart', 'FinalHeartFill'],
    // Filled when on, without the tile of the other toggles.
    draw: (on) => (
      <path
        d="M30 52 C 18 43, 6 34, 6 21 C 6 12, 13 7, 20 7 C 25 7, 28.5 10, 30 14 C 31.5 10, 35 7, 40 7 C 47 7, 54 12, 54 21 C 54 34, 42 43, 30 52 Z"
        fill={on ? RED : 'none'}
        stroke={RED}
        stroke-width={5}
        stroke-linejoin="round"
      />
    ),
  },
  repeatEight: toggle(['Repeat8', 'Repeat8Fill'], (c) => (
    <>
      {repeatLoop(c)}
      <ellipse cx="30" cy="25.2" rx="5" ry="4.6" {...stroke(c, 4)} />
      <ellipse cx="30" cy="34.6" rx="6" ry="5.2" {...stroke(c, 4)} />
    </>
  )),
  repeatOne: toggle(['BlankRepeat', 'FillRepeatIcon'], (c) => (
    <>
      {repeatLoop(c)}
      <path d="M25 25 L31 20.5 V39.5" {...stroke(c)} />
    </>
  )),
  // A Latin "G" on a baseline: Syriac text spelt in Latin letters.
  garshuni: toggle(['Garshuni', 'GarshuniFill'], (c) => (
    <>
      <path d="M40.93 14.98 A17 17 0 1 0 47 30 H32" {...stroke(c)} />
      <path d="M10 53 H50" {...stroke(c)} />
    </>
  )),
  // Two rings along the diagonal whose ends overlap, so they read as linked.
  chain: toggle(['Chain', 'ChainFill'], (c) => (
    <g transform="translate(30 30) rotate(-45)">
      <rect x="-26.5" y="-9.5" width="32" height="19" rx="9.5" {...stroke(c)} />
      <rect x="-5.5" y="-9.5" width="32" height="19" rx="9.5" {...stroke(c)} />
    </g>
  )),
  random: toggle(['Random', 'RandomFill'], (c) => (
    <>
      <path d="M7 44 H15 C 28 44, 31 16, 44 16 H45" {...stroke(c)} />
      <path d="M7 16 H15 C 28 16, 31 44, 44 44 H45" {...stroke(c)} />
      <path d="M43 8 L53 16 L43 24 Z" {...arrowHead(c)} />
      <path d="M43 36 L53 44 L43 52 Z" {...arrowHead(c)} />
    </>
  )),
  twoColumns: toggle(['twocolumn', 'twocolumnFill'], (c) => (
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
  )),
  playerPrevious: playerButton('previous-icon', () => previousTrack(RED)),
  playerNext: playerButton('next-icon', () => (
    <g transform="translate(60 0) scale(-1 1)">{previousTrack(RED)}</g>
  )),
} satisfies Record<string, IconDef>;

export type IconName = keyof typeof ICONS;

interface IconProps {
  name: IconName;
  on?: boolean;
}

/** One of the app's pictures; `on` draws a toggle's pressed look. Decorative: the button names it. */
function IconPicture({ name, on = false }: IconProps) {
  const icon: IconDef = ICONS[name];
  return (
    <svg
      class={icon.class}
      viewBox={icon.viewBox}
      width={icon.size}
      height={icon.size}
      aria-hidden="true"
      focusable="false"
      data-icon={icon.names?.[on ? 1 : 0]}
    >
      {icon.draw(on)}
    </svg>
  );
}

/**
 * Drawn again only when its name or look changes: a bar that redraws (each
 * reply, each pick) leaves its unchanged pictures alone.
 */
export class Icon extends Component<IconProps> {
  override shouldComponentUpdate(next: IconProps): boolean {
    return next.name !== this.props.name || (next.on ?? false) !== (this.props.on ?? false);
  }

  override render(props: IconProps) {
    return <IconPicture {...props} />;
  }
}
