import type { ScreenModule } from '../shell/screen';
import { createQoloScreen, type QoloScreen } from './qolo';
import { QoloView } from './QoloView';

export const qoloScreen: ScreenModule<QoloScreen> = {
  create: createQoloScreen,
  View: QoloView,
  backArrow: false,
  searchTypeSwitch: true,
};
