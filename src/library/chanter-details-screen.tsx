/*
 * Draws one chanter's page from the signals that `createChanterDetailsScreen` returns, and pairs
 * the two as a screen module. The view keeps no state of its own: it reads the signals while
 * rendering and sends taps back through the screen's callbacks. Two loads feed it separately. The
 * details load drives the notes above the qole, and the load of a tapped qolo shows its failure
 * below them, so a failed tap leaves the details standing.
 */
import type { ScreenModule } from '../shell/screen';
import { AudioControls } from '../shell/AudioControls';
import { FailureNote, LoadNotes } from '../shell/LoadNotes';
import { RichText } from '../shell/RichText';
import { createChanterDetailsScreen, type ChanterDetailsScreen } from './chanter-details';
import { PairList } from './ListRows';

/**
 * Reading `.value` in here subscribes the view to each signal: it first draws with `NO_LINES` and
 * is drawn again once the reply fills them. `screen.count` is a plain string taken from the
 * address, so it is there from the first draw.
 */
function ChanterDetailsView({ screen }: { screen: ChanterDetailsScreen }) {
  const lines = screen.lines.value;
  // Null until the details arrive, and null afterwards when the chanter names no picture; no image
  // element is drawn in either case.
  const picture = screen.picture.value;
  const opening = screen.opening.message.value;
  return (
    <main class="screen library-screen chanter-details-screen">
      <section id="chanter-details" class="chanter-details" aria-label="Chanter">
        <div class="chanter-picture-block">
          {picture && (
            <img
              id="chanter-picture"
              class="chanter-picture"
              src={picture}
              alt=""
              width={80}
              height={80}
            />
          )}
          {screen.hasIntro.value && (
            <AudioControls
              player={screen.intro}
              ids={{
                play: 'chanter-intro-play',
                stop: 'chanter-intro-stop',
                seek: 'chanter-intro-seek',
                elapsed: 'chanter-intro-elapsed',
                remaining: 'chanter-intro-remaining',
              }}
            />
          )}
        </div>
        <p class="chanter-line chanter-name-line">
          <span class="chanter-label">Chanter:</span>{' '}
          <span class="chanter-syriac-name syriac" dir="rtl" lang="syr">
            {lines.syriacName ?? ''}
          </span>
        </p>
        <p class="chanter-line chanter-sub" dir="auto">
          {lines.name ?? ''}
        </p>
        <div class="chanter-line">
          <span class="chanter-label">School:</span>{' '}
          <RichText class="chanter-school" html={lines.school} />
        </div>
        <RichText class="chanter-line chanter-school-syriac syriac" html={lines.schoolSyriac} />
        <p class="chanter-line">
          <span class="chanter-label">Recorded at:</span> <span dir="auto">{lines.recordedAt}</span>
        </p>
        <p class="chanter-line">
          <span class="chanter-label">Count:</span> <span>{screen.count}</span>
        </p>
        <RichText class="chanter-biography" html={lines.biography} />
      </section>
      <LoadNotes load={screen.load} empty="No qole listed for this chanter." />
      <PairList
        id="chanter-qole"
        rows={screen.qole.value}
        highlight={screen.highlight}
        onTap={screen.openQolo}
      />
      {opening !== null && <FailureNote line message={opening} onRetry={screen.opening.retry} />}
    </main>
  );
}

/**
 * Both halves share `ChanterDetailsScreen`, so whatever the view reads has to be returned by
 * `create`.
 */
export const chanterDetailsScreen: ScreenModule<ChanterDetailsScreen> = {
  create: createChanterDetailsScreen,
  View: ChanterDetailsView,
};
