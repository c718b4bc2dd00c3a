/*
 * Draws the side menu and the overlay behind it from the signals of the `SideMenu` it is given,
 * and hands taps back to that object, which alone changes the state. A change of `open` renders
 * the panel again, and an effect then does what markup cannot: it locks the page, moves the focus
 * and listens for Escape. That effect's cleanup undoes the lock when the menu closes. The list
 * shown is either a playlist menu or the main one, whose two sub-menus scroll into view as they
 * unfold.
 */
import { useEffect, useRef } from 'preact/hooks';
import { loadIconFont } from '../platform/icon-font-browser';
import type { Route } from './routes';
import {
  INDEX_ICON,
  mainMenuLayout,
  MORE_ICON,
  playlistMenuLayout,
  type MenuEntry,
  type SideMenu,
  type TopicLink,
} from './side-menu';
import './side-menu.css';

function Icon({ classes }: { classes: string }) {
  return <i class={`menu-icon ${classes}`} aria-hidden="true" />;
}

function Entry({ entry, menu }: { entry: MenuEntry; menu: SideMenu }) {
  return (
    <li>
      <button type="button" class="menu-entry" onClick={() => menu.go(entry)}>
        {entry.icon && <Icon classes={entry.icon} />}
        {entry.label}
      </button>
    </li>
  );
}

/**
 * Topics under "More..." pass `icon` as false, so they show their title alone even where the topic
 * names an icon.
 */
function Topic({ topic, menu, icon }: { topic: TopicLink; menu: SideMenu; icon: boolean }) {
  return (
    <li>
      <button type="button" class="menu-entry" onClick={() => menu.openTopic(topic.id)}>
        {icon && <Icon classes={topic.icon} />}
        {topic.title}
      </button>
    </li>
  );
}

/** The main side menu: a 270-pixel panel over the menu overlay. */
export function SideMenuView({
  menu,
  available,
}: {
  menu: SideMenu;
  available: (route: Route) => boolean;
}) {
  const open = menu.open.value;
  const panel = useRef<HTMLElement>(null);
  // The logo is fetched when the menu first opens, and kept for the slide out.
  const opened = useRef(false);
  // Set while rendering, not in an effect, so the render that opens the menu already gives the
  // logo its address; writing a ref causes no further render.
  if (open) opened.current = true;
  const layout = mainMenuLayout(available, menu.playlistsShown.value);
  // Null means the main layout is drawn. The second argument is true for 'live-playlists' and
  // false for any other playlist menu.
  const playlistMenu =
    menu.kind === 'main' ? null : playlistMenuLayout(available, menu.kind === 'live-playlists');

  // The control that had the focus before the menu opened gets it back when the menu closes.
  const opener = useRef<HTMLElement | null>(null);

  // On closing, Preact runs the cleanup of the opening run before this body, so the elements
  // beneath are no longer inert when the focus goes back; an inert element would refuse it. On a
  // first render with the menu closed, `opener` is null and nothing is focused.
  useEffect(() => {
    if (!open) {
      const before = opener.current;
      opener.current = null;
      // The opener may have left the document meanwhile, for instance with a screen that was
      // replaced; the focus is then left where it is.
      if (before?.isConnected) before.focus({ preventScroll: true });
      return;
    }
    // The screen beneath neither scrolls nor takes taps while the menu is open.
    const root = document.documentElement;
    root.classList.add('menu-open');
    // Read before anything turns inert and before the first entry is focused, since either step
    // can take the focus from the opener. With nothing focused the active element is the body, and
    // the menu button stands in.
    const active = document.activeElement;
    opener.current =
      active instanceof HTMLElement && active !== document.body
        ? active
        : document.getElementById('menu-button');
    // Nor can the keyboard reach it, behind the panel and the overlay.
    const nav = panel.current;
    // Siblings already inert are left out, so the cleanup does not free something that other code
    // had blocked. The cleanup walks this same list, not the siblings present at closing.
    const beneath = [...(nav?.parentElement?.children ?? [])].filter(
      (el): el is HTMLElement =>
        el instanceof HTMLElement && el !== nav && el.id !== 'menu-overlay' && !el.inert,
    );
    for (const el of beneath) el.inert = true;
    nav?.querySelector<HTMLElement>('.menu-entry')?.focus({ preventScroll: true });
    // Escape closes it too, as the overlay does; a dialog over the menu takes its own Escape.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      if (e.target instanceof Element && e.target.closest('dialog')) return;
      e.preventDefault();
      menu.closeMenu();
    };
    document.addEventListener('keydown', onKey);
    // Runs on unmounting as well as on closing, so a menu removed while open does not leave the
    // page locked.
    return () => {
      document.removeEventListener('keydown', onKey);
      root.classList.remove('menu-open');
      for (const el of beneath) el.inert = false;
    };
  }, [open]);

  // A sub-menu opened near the bottom would unfold below the fold: it is brought into view.
  const indexItem = useRef<HTMLLIElement>(null);
  const moreItem = useRef<HTMLLIElement>(null);
  const indexShown = menu.indexShown.value;
  const moreShown = menu.moreShown.value;
  // The effect runs after the unfolded list is in the document, so the item is measured at its
  // full height; 'nearest' scrolls nothing when it already fits.
  useEffect(() => {
    if (indexShown) indexItem.current?.scrollIntoView({ block: 'nearest' });
  }, [indexShown]);
  useEffect(() => {
    if (moreShown) moreItem.current?.scrollIntoView({ block: 'nearest' });
  }, [moreShown]);

  // The portal's topics name their own icons, which may need the whole icon font.
  const topics = menu.mainTopics.value;
  // Runs again when topics arrive while the menu is open; while it is closed, no font is asked
  // for.
  useEffect(() => {
    if (open) void loadIconFont(topics.map((t) => t.icon));
  }, [open, topics]);

  // Topic keys join place and id, so a repeated id stays distinct: id 7 at places 0 and 2 gives
  // "0:7" and "2:7".
  return (
    <>
      <button
        id="menu-overlay"
        class={`menu-overlay${open ? ' open' : ''}`}
        type="button"
        aria-label="Close menu"
        tabIndex={open ? 0 : -1}
        onClick={menu.closeMenu}
      />
      <nav
        ref={panel}
        id="side-menu"
        class={`side-menu${open ? ' open' : ''}`}
        aria-label="Main menu"
      >
        <img
          class="side-menu-logo"
          src={opened.current ? 'icons/icon-192.png' : undefined}
          alt=""
          width="64"
          height="64"
        />
        {playlistMenu ? (
          <ul class="menu-list">
            {playlistMenu.map((e) => (
              <Entry key={e.label} entry={e} menu={menu} />
            ))}
          </ul>
        ) : (
          <ul class="menu-list">
            {layout.top.map((e) => (
              <Entry key={e.label} entry={e} menu={menu} />
            ))}
            {layout.index && (
              <li ref={indexItem}>
                <button
                  type="button"
                  class="menu-entry"
                  aria-expanded={indexShown}
                  onClick={menu.toggleIndex}
                >
                  <Icon classes={INDEX_ICON} />
                  Index
                </button>
                {indexShown && (
                  <ul class="sub-menu">
                    {layout.index.map((e) => (
                      <Entry key={e.label} entry={e} menu={menu} />
                    ))}
                  </ul>
                )}
              </li>
            )}
            {layout.settings && <Entry entry={layout.settings} menu={menu} />}
            {menu.mainTopics.value.map((t, i) => (
              <Topic key={`${i}:${t.id}`} topic={t} menu={menu} icon />
            ))}
            <li ref={moreItem}>
              <button
                type="button"
                class="menu-entry"
                aria-expanded={moreShown}
                onClick={menu.toggleMore}
              >
                <Icon classes={MORE_ICON} />
                More...
              </button>
              {moreShown && (
                <ul class="sub-menu">
                  {menu.underTopics.value.map((t, i) => (
                    <Topic key={`${i}:${t.id}`} topic={t} menu={menu} icon={false} />
                  ))}
                </ul>
              )}
            </li>
          </ul>
        )}
      </nav>
    </>
  );
}
