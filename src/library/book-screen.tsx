/*
 * Draws the book browser from the signals of a `BookScreen` and hands taps back to its methods,
 * keeping no state of its own. `shown` names the one list that counts now, and the view takes that
 * list's rows or none. A tap changes the signals in `createBookScreen`, and the view renders again
 * from them. A rise of `scrollToTop` is its cue to scroll the window up.
 */
import { useEffect } from 'preact/hooks';
import { LoadNotes } from '../shell/LoadNotes';
import type { ScreenModule } from '../shell/screen';
import { createBookScreen, type BookScreen } from './book';
import { Name, OrderToggle, PairList, RowList } from './ListRows';

/** How long the scroll to the top takes after a section tap. */
const SCROLL_TO_TOP_MS = 600;

/**
 * Returns a function that stops the scroll, which the effect in `BookView` hands on as its
 * cleanup. At the top already, or with reduced motion asked for, no frame is scheduled and there
 * is nothing to stop.
 */
function scrollToTopSmoothly(): () => void {
  const start = window.scrollY;
  if (start <= 0) return () => undefined;
  if (window.matchMedia('(prefers-reduced-motion: reduce)').matches) {
    window.scrollTo(0, 0);
    return () => undefined;
  }
  const began = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const done = Math.min((now - began) / SCROLL_TO_TOP_MS, 1);
    // Fast at first, then slowing to rest: from 800 px, after 300 of the 600 ms `done` is 0.5 and
    // `eased` 0.75, so the window stands at 200 px.
    const eased = 1 - (1 - done) * (1 - done);
    window.scrollTo(0, start * (1 - eased));
    if (done < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

function BookView({ screen }: { screen: BookScreen }) {
  const scrolls = screen.scrollToTop.value;
  // The count starts at 0, so a fresh screen does not scroll. A changed count first cancels a
  // scroll still running, then starts anew.
  useEffect(() => (scrolls > 0 ? scrollToTopSmoothly() : undefined), [scrolls]);
  const shown = screen.shown.value;
  const order = screen.order.value;
  const title = screen.title.value;
  const { highlight } = screen;
  const sectionList =
    shown === 'sections-default'
      ? screen.sections.default.value
      : shown === 'sections-latin'
        ? screen.sections.latin.value
        : shown === 'sections-syriac'
          ? screen.sections.syriac.value
          : null;
  // An empty array is still truthy, so at the qole level it renders a list without rows; only null
  // leaves the list out.
  const qoleList =
    shown === 'qole-default'
      ? screen.qole.default.value
      : shown === 'qole-syriac'
        ? screen.qole.syriac.value
        : null;
  return (
    <main class="screen library-screen book-screen">
      <div class="order-bar">
        {screen.level.value === 'sections' && (
          <OrderToggle
            id="order-latin"
            label="Abc"
            pressed={order.latin}
            onToggle={screen.toggleLatin}
          />
        )}
        <OrderToggle
          id="order-syriac"
          label="ܐܒܓܕ"
          syriac
          pressed={order.syriac}
          onToggle={screen.toggleSyriac}
        />
      </div>
      {title && (
        <div id="section-title" class="section-title">
          <span class="row-latin" dir="auto">
            {title.SectionName}
          </span>
          <span class="section-title-syriac syriac" dir="rtl" lang="syr">
            {title.SyriacName}
          </span>
        </div>
      )}
      <LoadNotes load={screen.load} empty={title ? 'No qole in this section.' : 'Nothing found.'} />
      {sectionList && (
        <PairList
          id="book-sections"
          rows={sectionList}
          highlight={highlight}
          onTap={screen.openSection}
        />
      )}
      {shown === 'subsections' && (
        <RowList
          id="book-subsections"
          rows={screen.subsections.value}
          highlight={highlight}
          onTap={screen.openSubsection}
        >
          {(row) => <Name class="row-whole" dir="auto" text={row.name} />}
        </RowList>
      )}
      {qoleList && (
        <PairList id="book-qole" rows={qoleList} highlight={highlight} onTap={screen.openQolo} />
      )}
    </main>
  );
}

export const bookScreen: ScreenModule<BookScreen> = { create: createBookScreen, View: BookView };
