/*
 * Draws the home screen from a state object passed in by its caller and keeps no state itself. The
 * texts are read through `.value` on each render, while the date and the button's handler are
 * taken from the object as they are.
 */
import { LoadNotes } from '../shell/LoadNotes';
import { RichText } from '../shell/RichText';
import splashUrl from '../img/splash.svg';
import type { HomePanelState } from './home';
import './home.css';

/** The home panel: splash image, the portal's home text and the qolo of the day. */
export function HomePanel({ home }: { home: HomePanelState }) {
  // The empty `alt` makes screen readers pass over the splash picture. `learnMore` is handed over
  // as a bare function, so it must work without `this`.
  return (
    <section id="home-panel" class="home-panel">
      <img class="home-splash" src={splashUrl} alt="" width="600" height="600" />
      <LoadNotes load={home.load} rows={4} kind="text" />
      <RichText id="home-text" class="home-text" html={home.homeText.value} />
      <div class="qotd-box">
        <div class="qotd-upper">
          <div id="qotd-name" class="qotd-name syriac" dir="rtl" lang="syr">
            {home.qolofthedayname.value}
          </div>
          <RichText id="qotd-garshuni" class="qotd-garshuni" html={home.garshuniName.value} />
        </div>
        <div class="qotd-lower">
          <div class="qotd-label">Qolo of the Day</div>
          <div id="qotd-date" class="qotd-date">
            {home.date}
          </div>
          <button id="learn-more" class="learn-more" type="button" onClick={home.learnMore}>
            Learn More &gt;
          </button>
        </div>
      </div>
    </section>
  );
}
