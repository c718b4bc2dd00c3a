import type { ScreenContext } from '../shell/screen';
import type { QoloScreen } from './qolo';

export function QoloView({ screen }: { screen: QoloScreen; ctx: ScreenContext }) {
  return (
    <main id="qolo-screen" class="screen">
      <h1 id="qolo-title" hidden={!screen.titleShown.value}>
        {screen.title.value}
      </h1>
    </main>
  );
}
