import type { ScreenModule } from '../shell/screen';
import { RichText } from '../shell/RichText';
import { createAboutScreen, type AboutScreen } from './about';
import './about.css';

function AboutView({ screen }: { screen: AboutScreen }) {
  return (
    <main class="screen about-screen">
      <RichText id="about-content" class="about-content" html={screen.text.value} />
    </main>
  );
}

/** Reached only from the playlist side menu; it has no header bar and no side menu. */
export const aboutScreen: ScreenModule<AboutScreen> = {
  create: createAboutScreen,
  View: AboutView,
  noHeader: true,
  noDatabase: true,
};
