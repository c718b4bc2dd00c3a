import type { ScreenModule } from '../shell/screen';

/** The qolo screen; its content comes with the qolo screen's own work. */
export const qoloScreen: ScreenModule<null> = {
  create: () => null,
  View: () => <main id="qolo-screen" class="screen" />,
};
