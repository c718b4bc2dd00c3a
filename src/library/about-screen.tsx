import type { ScreenContext, ScreenModule } from '../shell/screen';
import { RichText } from '../shell/RichText';
import { createAboutScreen, type AboutScreen } from './about';
import './about.css';

function AboutView({ screen, ctx }: { screen: AboutScreen; ctx: ScreenContext }) {
  return (
    <main class="screen about-screen">
      <RichText id="about-content" class="about-content" html={screen.text.value} />
      {/* Without a header bar, this is the way out in an app that has no browser back button. */}
      <a
        id="about-back"
        class="about-back"
        href="#/qolo"
        onClick={(e) => {
          e.preventDefault();
          ctx.back();
        }}
      >
        Back
      </a>
    </main>
  );
}

/** It has no header bar and no side menu; its own "Back" link leaves it. */
export const aboutScreen: ScreenModule<AboutScreen> = {
  create: createAboutScreen,
  View: AboutView,
  noHeader: true,
  noDatabase: true,
};
