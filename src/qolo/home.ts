import { signal, type Signal } from '@preact/signals';
import { createLoad, type Load } from '../shell/load';
import type { ScreenContext } from '../shell/screen';

const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sept',
  'Oct',
  'Nov',
  'Dec',
] as const;

const two = (n: number) => String(n).padStart(2, '0');

/** The box's date, e.g. "Sept 09, 2026", from the device's local date. */
export function currentDateText(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${two(date.getDate())}, ${date.getFullYear()}`;
}

/** `todayDate`: year, month counted from 0, day, without separators. */
export function todayDateParam(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}${two(date.getMonth())}${two(date.getDate())}`;
}

/** The home panel of a qolo screen entered without `term`. */
export interface HomePanelState {
  /** The current date in the qolo of the day box. */
  date: string;
  /** `qolofthedayname`: "" until the reply names the qolo. */
  qolofthedayname: Signal<string>;
  /** The Garshuni name as rich text; null leaves the line empty. */
  garshuniName: Signal<string | null>;
  /** The portal's home text as rich text. */
  homeText: Signal<string | null>;
  /** The qolo-of-the-day request. */
  load: Load;
  learnMore(): void;
}

/** Shows the home panel at once and asks for the qolo of the day. */
export function createHomePanel(ctx: ScreenContext): HomePanelState {
  const now = ctx.ports.clock.now();
  const home: HomePanelState = {
    date: currentDateText(now),
    qolofthedayname: signal(''),
    garshuniName: signal(null),
    homeText: signal(null),
    load: createLoad(ctx.scope),
    learnMore: () =>
      ctx.open('qolo', [
        ['term', home.qolofthedayname.peek()],
        ['type', 'qolo'],
      ]),
  };
  void home.load.run(
    () =>
      ctx.portal.call('qoloOfTheDay', {
        todayDate: todayDateParam(now),
        garshunivalue: ctx.settings.garshuniValueFromCopies(),
      }),
    (reply) => {
      if (reply.Qolo_Name !== null) home.qolofthedayname.value = reply.Qolo_Name;
      if (reply.Garshuni_Name) home.garshuniName.value = reply.Garshuni_Name;
      if (reply.Aboutus !== null) home.homeText.value = reply.Aboutus;
    },
  );
  return home;
}
