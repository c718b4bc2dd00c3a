/*
 * Draws the chanter's introduction and the school line from the model's signals. Parts with
 * nothing to show stay in the page and are only hidden, so their elements and ids remain across
 * changes of chanter.
 */
import { AudioControls } from '../shell/AudioControls';
import type { IntroPreview } from './intro-preview';

/**
 * Held outside the component, so each render passes the same object.
 */
const INTRO_IDS = {
  play: 'chanter-intro-play',
  stop: 'chanter-intro-stop',
  seek: 'chanter-intro-seek',
  elapsed: 'chanter-intro-elapsed',
  remaining: 'chanter-intro-remaining',
};

/** The default chanter's introduction (its player and picture) and school line. */
export function IntroPreviewView({ intro }: { intro: IntroPreview }) {
  // Null means there is no such name. Each name hides by itself, and the whole line hides only
  // when both are null; the empty-string fallback keeps the word "null" out of a hidden span.
  const school = intro.schoolName.value;
  const syriac = intro.schoolNameSyriac.value;
  const picture = intro.picture.value;
  return (
    <>
      <section id="chanter-intro" class="chanter-intro" hidden={!intro.shown.value}>
        <div class="chanter-intro-audio">
          <h3 class="chanter-intro-heading">Introduction</h3>
          <AudioControls player={intro.player} ids={INTRO_IDS} hidden={!intro.audioShown.value} />
        </div>
        <img
          id="chanter-intro-picture"
          class="chanter-intro-picture"
          alt=""
          src={picture ?? undefined}
          hidden={picture === null}
        />
      </section>
      <p id="school-line" class="school-line" hidden={school === null && syriac === null}>
        <span class="school-name" hidden={school === null}>
          {`School: ${school ?? ''}`}
        </span>
        <span class="school-name-syriac syriac" dir="rtl" hidden={syriac === null}>
          {`ܡܫܠܡܢܘܬܐ: ${syriac ?? ''}`}
        </span>
      </p>
    </>
  );
}
