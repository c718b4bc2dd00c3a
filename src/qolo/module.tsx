import type { ScreenModule } from '../shell/screen';
import { HomePanel } from './HomePanel';
import { createQoloScreen, type QoloScreen } from './qolo';
import { QoloView } from './QoloView';

export const qoloScreen: ScreenModule<QoloScreen> = {
  create: createQoloScreen,
  View: ({ screen, ctx }) => (
    <QoloView screen={screen} ctx={ctx} home={screen.home && <HomePanel home={screen.home} />} />
  ),
  backArrow: false,
  searchTypeSwitch: true,
};
