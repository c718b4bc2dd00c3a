import { useComputed } from '@preact/signals';
import { Fragment } from 'preact';
import { useMemo } from 'preact/hooks';
import { LoadNotes } from '../shell/LoadNotes';
import { RichText } from '../shell/RichText';
import { useAfterPaint } from '../shell/after-paint';
import type { ScreenContext } from '../shell/screen';
import { AddToPlaylistDialog } from '../library/playlists/AddToPlaylistDialog';
import { PlayerBar } from './PlayerBar';
import { StanzaText } from './StanzaText';
import type { ChanterPanel as Panel } from './chanters';
import type { QoloScreen } from './qolo';
import type { Option } from './selection';
import './qolo.css';

function Chooser(props: {
  id: string;
  label: string;
  class: string;
  options: readonly Option[];
  selected: number | null;
  shown: boolean;
  /** Not shown, but its room kept (unseen): the first reply is awaited. */
  reserved: boolean;
  onPick(value: number): void;
}) {
  const reserved = !props.shown && props.reserved;
  // A new list comes with its chosen entry alone, the rest once that frame has
  // painted: a closed chooser shows only that one, and the frame that brings a
  // reply or a pick need not draw and measure dozens of entries.
  const whole = useAfterPaint(props.options) === props.options;
  const chosen = whole ? null : props.selected;
  // The same list draws nothing again: a new selection leaves the entries alone.
  const entries = useMemo(
    () =>
      (whole ? props.options : props.options.filter((o) => o.value === chosen)).map((o, i) => (
        <option key={i} class="syriac" value={String(o.value)}>
          {o.label}
        </option>
      )),
    [props.options, whole, chosen],
  );
  return (
    <select
      id={props.id}
      class={reserved ? `${props.class} reserved` : props.class}
      aria-label={props.label}
      hidden={!props.shown && !reserved}
      disabled={reserved}
      // No matching entry leaves the chooser without a selection.
      value={props.selected === null ? '' : String(props.selected)}
      onChange={(e) => props.onPick(Number(e.currentTarget.value))}
    >
      {entries}
    </select>
  );
}

// The empty text counts as present: its line shows with the label alone.
const absent = (v: string | null | undefined) => v === null || v === undefined;
// A label never ends a line on its own: it keeps the value's first word beside it.
const NBSP = '\u00a0';

function ChanterPanel({ panel }: { panel: Panel | null }) {
  const picture = useAfterPaint(panel?.picture ?? undefined);
  return (
    <section id="chanter-panel" class="chanter-panel" aria-label="Chanter" hidden={!panel}>
      <div class="chanter-latin">
        <div
          hidden={absent(panel?.chanterName)}
        >{`Chanter:${NBSP}${panel?.chanterName ?? ''}`}</div>
        <div hidden={absent(panel?.schoolName)}>{`School:${NBSP}${panel?.schoolName ?? ''}`}</div>
        <div hidden={absent(panel?.sectionEnglish)}>{panel?.sectionEnglish}</div>
      </div>
      <div class="chanter-centre">
        <img
          class="chanter-picture"
          src={picture}
          alt={panel?.chanterName ?? ''}
          width={60}
          height={60}
          hidden={!panel?.picture}
        />
        <div class="chanter-place" hidden={!panel?.placeYear}>
          {panel?.placeYear}
        </div>
      </div>
      <div class="chanter-syriac syriac" dir="rtl">
        <div hidden={absent(panel?.chanterSyriacName)}>
          {`ܡܙܡܪܢܐ:${NBSP}${panel?.chanterSyriacName ?? ''}`}
        </div>
        <div hidden={absent(panel?.schoolSyriacName)}>
          {`ܡܫܠܡܢܘܬܐ:${NBSP}${panel?.schoolSyriacName ?? ''}`}
        </div>
        <div hidden={absent(panel?.sectionSyriac)}>{panel?.sectionSyriac}</div>
      </div>
    </section>
  );
}

function VariantChooser({ screen }: { screen: QoloScreen }) {
  const ticked = screen.variantTicked.value;
  return (
    <div
      id="variant-chooser"
      class="variant-chooser"
      role="radiogroup"
      aria-label="Variants"
      hidden={!screen.variantChooserShown.value}
    >
      Zano Ḥrino{' '}
      <span class="syriac" dir="rtl">
        ܙܢܐ ܐܚܪܢܐ :
      </span>
      {screen.variantChoices.value.map((id, i) => (
        <Fragment key={id}>
          {' '}
          <input
            type="radio"
            name="variant"
            aria-label={`Variant ${i + 1}`}
            value={String(id)}
            checked={ticked === id}
            onChange={() => screen.SelectVariant(id)}
          />
        </Fragment>
      ))}
    </div>
  );
}

/**
 * While the first reply is awaited: a letter in each face and size its
 * document is drawn in, unseen, so that the frame showing the reply finds the
 * fonts already prepared.
 */
function FacesAhead() {
  return (
    <div class="qolo-faces" aria-hidden="true">
      <div class="qolo-title syriac">ܐ</div>
      <div class="chanter-latin">
        a <b>a</b>
      </div>
      <div class="chanter-syriac syriac">ܐ</div>
      <div class="chanter-place">a</div>
      <div class="qolo-note">
        a <b>a</b> <i>a</i> <span dir="rtl">ܐ</span>
      </div>
      <div class="qolo-syriac syriac">
        ܐ <b>ܐ</b>
      </div>
      <div class="qolo-garshuni">
        a <b>a</b>
      </div>
      <div class="qolo-variant-notes">a</div>
      <div class="no-recording">a</div>
      <div class="audio-times">0</div>
    </div>
  );
}

/** Everything of the qolo screen below the header bar. */
/** Until the first reply, the room of what it brings is kept (see `Chooser`, `FacesAhead`). */
const awaitingOf = (screen: QoloScreen) => screen.load.state.value.kind === 'waiting';

/** The two choosers side by side; each reads only its own signals, so a pick redraws its row alone. */
function Choosers({ screen }: { screen: QoloScreen }) {
  const awaiting = awaitingOf(screen);
  const latin = screen.chanterButtonLatin.value;
  return (
    <div class={screen.chanterCentred.value ? 'qolo-choosers centred' : 'qolo-choosers'}>
      <Chooser
        id="chanter-chooser"
        label="Chanter"
        class={latin ? 'qolo-chooser chooser-latin' : 'qolo-chooser syriac'}
        options={screen.chanterOptions.value}
        selected={screen.chanterSelected.value}
        shown={screen.chanterChooserShown.value}
        reserved={awaiting}
        onPick={screen.onChanterPicked}
      />
      <Chooser
        id="stanza-chooser"
        label="Stanza"
        class="qolo-chooser syriac"
        options={screen.stanzaOptions.value}
        selected={screen.stanzaSelected.value}
        shown={screen.stanzaChooserShown.value}
        reserved={awaiting}
        onPick={screen.stanzaChooserChange}
      />
    </div>
  );
}

function Faces({ screen }: { screen: QoloScreen }) {
  if (!screen.facesAhead.value) return null;
  return (
    <>
      <FacesAhead />
      {screen.barAhead.value && <RichText class="qolo-faces" html={TEXT_AHEAD} />}
    </>
  );
}

/**
 * Drawn unseen once the screen has painted, while the first reply is awaited:
 * the reply's own rich text then runs code that has run before, through a
 * sanitizer that is already set up.
 */
const TEXT_AHEAD = '<p>Ḥa <b>a</b> – <i>ܐ</i> <a href="#">a</a></p><p>ܐ ܒ</p>';

function Panel({ screen }: { screen: QoloScreen }) {
  return <ChanterPanel panel={screen.panel.value} />;
}

function Title({ screen }: { screen: QoloScreen }) {
  return (
    <h1 id="qolo-title" class="qolo-title syriac" dir="rtl" hidden={!screen.titleShown.value}>
      {screen.title.value}
    </h1>
  );
}

function Notes({ screen }: { screen: QoloScreen }) {
  return (
    <>
      <div id="qolo-notes" class="qolo-note" hidden={!screen.qoloNotesShown.value}>
        <RichText html={screen.qoloNotes.value} />
      </div>
      <div id="stanza-notes" class="qolo-note">
        <RichText html={screen.stanzaNotes.value} />
      </div>
    </>
  );
}

function Texts({ screen, onAbout }: { screen: QoloScreen; onAbout(): void }) {
  return (
    <div class={screen.twoColumnLayout.value ? 'qolo-texts two-column' : 'qolo-texts'}>
      <div id="syriac-text" class="qolo-syriac syriac" dir="rtl">
        <StanzaText html={screen.syriacText.value} onAbout={onAbout} />
      </div>
      <div id="variant-notes" class="qolo-variant-notes">
        <RichText html={screen.variantNotes.value} />
      </div>
      <div id="garshuni-text" class="qolo-garshuni">
        <StanzaText html={screen.garshuniText.value} onAbout={onAbout} />
      </div>
    </div>
  );
}

/**
 * Everything of the qolo screen below the header bar. It reads no signal
 * itself: each part redraws when what it shows changes, and only then.
 */
export function QoloView({ screen, ctx }: { screen: QoloScreen; ctx: ScreenContext }) {
  const openAbout = () => ctx.open('about');
  // Until the first reply, the choosers' row keeps its room (and the loading
  // notes stand under it), so nothing shown moves when the reply comes.
  const bodyClass = useComputed(() => (awaitingOf(screen) ? 'qolo-body awaiting' : 'qolo-body'));
  return (
    <main id="qolo-screen" class="screen qolo">
      <div class={bodyClass}>
        <Choosers screen={screen} />
        <LoadNotes load={screen.load} rows={6} kind="text" />
        <Faces screen={screen} />
        <Panel screen={screen} />
        <Title screen={screen} />
        <Notes screen={screen} />
        <Texts screen={screen} onAbout={openAbout} />
        <VariantChooser screen={screen} />
      </div>
      <PlayerBar screen={screen} />
      <AddToPlaylistDialog dialog={screen.playlistDialog} />
    </main>
  );
}
