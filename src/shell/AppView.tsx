import type { ReadonlySignal } from '@preact/signals';
import { Header, SearchTypeSwitch } from './Header';
import { ProgressSign } from './ProgressSign';
import type { Route } from './routes';
import type { EnteredScreen } from './screen';
import { SideMenuView } from './SideMenu';

/**
 * Renders the entered screen inside its header bar and side menu; a new entry
 * (re-entries too) gets fresh DOM. `available` tells which screens exist, so
 * the side menu leaves out entries that lead nowhere yet.
 */
export function AppView({
  shown,
  available,
}: {
  shown: ReadonlySignal<EnteredScreen | null>;
  available: (route: Route) => boolean;
}) {
  const entered = shown.value;
  if (!entered) return null;
  const { ctx, chrome } = entered;
  const View = entered.module.View;
  if (!chrome) {
    return (
      <div key={ctx.entry.serial} class="app-frame">
        <View screen={entered.screen} ctx={ctx} />
        <ProgressSign progress={ctx.progress} />
      </div>
    );
  }
  return (
    <div
      key={ctx.entry.serial}
      class={`app-frame with-header${chrome.menu.kind === 'main' ? '' : ' playlist-frame'}`}
    >
      <Header
        box={chrome.searchBox}
        menu={chrome.menu}
        share={chrome.share}
        back={() => (ctx.header.backAction.peek() ?? ctx.back)()}
      />
      <SearchTypeSwitch box={chrome.searchBox} />
      <View screen={entered.screen} ctx={ctx} />
      <ProgressSign progress={ctx.progress} />
      <SideMenuView menu={chrome.menu} available={available} />
    </div>
  );
}
