import type { ScreenContext, ScreenModule } from '../shell/screen';
import { createHomePanel, type HomePanelState } from './home';
import { HomePanel } from './HomePanel';
import { createQoloScreen, type QoloScreen } from './qolo';
import { QoloView } from './QoloView';

/** The qolo route without `term`: the home panel, with no player. */
const homeScreen: ScreenModule<HomePanelState> = {
  create: createHomePanel,
  View: ({ screen }) => (
    <main id="qolo-screen" class="screen qolo">
      <HomePanel home={screen} />
    </main>
  ),
};

/** The qolo route with `term`: the qolo it names. */
const qoloSearchScreen: ScreenModule<QoloScreen> = {
  create: createQoloScreen,
  View: ({ screen, ctx }) => <QoloView screen={screen} ctx={ctx} />,
};

export type QoloRouteScreen =
  { home: HomePanelState; qolo?: undefined } | { qolo: QoloScreen; home?: undefined };

/** The qolo route: the home panel or a qolo, as `term` says. */
export const qoloScreen: ScreenModule<QoloRouteScreen> = {
  create: (ctx: ScreenContext) =>
    ctx.query('term') === undefined
      ? { home: homeScreen.create(ctx) }
      : { qolo: qoloSearchScreen.create(ctx) },
  View: ({ screen, ctx }) =>
    screen.qolo ? (
      <qoloSearchScreen.View screen={screen.qolo} ctx={ctx} />
    ) : (
      <homeScreen.View screen={screen.home} ctx={ctx} />
    ),
  backArrow: false,
  searchTypeSwitch: true,
};
