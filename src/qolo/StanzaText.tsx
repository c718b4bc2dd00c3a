import { RichText } from '../shell/RichText';
import { GARSHUNI_MISSING, TEXT_MISSING } from './document';

const ABOUT_WORDS = 'the About Us page';

/**
 * A stanza text, or the app's own English message in its place: left to right
 * in the ordinary font, with its "About Us page" a link to the about screen.
 */
export function StanzaText({ html, onAbout }: { html: string; onAbout(): void }) {
  if (html !== TEXT_MISSING && html !== GARSHUNI_MISSING) return <RichText html={html} pieces />;
  const at = html.indexOf(ABOUT_WORDS);
  return (
    <p class="text-message" dir="ltr" lang="en">
      {html.slice(0, at)}
      <a
        class="about-link"
        href="#/about"
        onClick={(e) => {
          e.preventDefault();
          onAbout();
        }}
      >
        {ABOUT_WORDS}
      </a>
      {html.slice(at + ABOUT_WORDS.length)}
    </p>
  );
}
