import { useEffect, useRef } from 'preact/hooks';
import type { SearchBox } from './search-box';
import type { ShareButton } from './share';
import type { SideMenu } from './side-menu';
import './header.css';

function BackIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" stroke-width="2.5" />
    </svg>
  );
}

function MenuIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path d="M3 6h18M3 12h18M3 18h18" fill="none" stroke="currentColor" stroke-width="2.5" />
    </svg>
  );
}

function CrossIcon() {
  return (
    <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden="true" focusable="false">
      <path d="M2 2l8 8M10 2l-8 8" fill="none" stroke="currentColor" stroke-width="1.8" />
    </svg>
  );
}

function ShareIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <circle cx="18" cy="5" r="2.6" fill="currentColor" />
      <circle cx="6" cy="12" r="2.6" fill="currentColor" />
      <circle cx="18" cy="19" r="2.6" fill="currentColor" />
      <path d="M8.3 10.8l7.4-4.3M8.3 13.2l7.4 4.3" stroke="currentColor" stroke-width="1.8" />
    </svg>
  );
}

function OfflineIcon() {
  return (
    <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true" focusable="false">
      <path
        d="M7 18h10.5a4 4 0 0 0 .6-7.95A6 6 0 0 0 6.3 9.1 4.5 4.5 0 0 0 7 18zM4 4l16 16"
        fill="none"
        stroke="currentColor"
        stroke-width="2.2"
        stroke-linecap="round"
      />
    </svg>
  );
}

/** The header bar: back arrow, menu button, the search box with its suggestion list, share. */
export function Header({
  box,
  menu,
  share,
  back,
}: {
  box: SearchBox;
  menu: SideMenu;
  share: ShareButton;
  back(): void;
}) {
  const { header } = box;
  const input = useRef<HTMLInputElement>(null);
  const open = box.listOpen.value;
  const wasOpen = useRef(false);
  // Whenever the list closes the box lets go of the focus, so the phone's keyboard goes away.
  useEffect(() => {
    if (wasOpen.current && !open) input.current?.blur();
    wasOpen.current = open;
  }, [open]);

  const { rows, type } = box.list.value;
  const active = box.active.value;
  const dir = header.searchDir.value;
  const shared = share.target.value !== null;
  const note = share.note.value;

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      if (!open) return;
      event.preventDefault();
      box.move(event.key === 'ArrowDown' ? 1 : -1);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      box.confirm();
    } else if (event.key === 'Escape' && open) {
      event.preventDefault();
      box.closeList();
    }
  };

  return (
    <header
      id="header-bar"
      class={`header-bar${header.backShown.value ? ' with-back' : ''}${shared ? ' with-share' : ''}`}
    >
      {header.backShown.value && (
        <button
          id="back-arrow"
          class="header-button"
          type="button"
          aria-label="Back"
          onClick={back}
        >
          <BackIcon />
        </button>
      )}
      <button
        id="menu-button"
        class="header-button"
        type="button"
        aria-label="Menu"
        aria-controls="side-menu"
        aria-expanded={menu.open.value}
        onClick={menu.openMenu}
      >
        <MenuIcon />
      </button>
      {header.offline.value && (
        <span
          id="offline-mark"
          class="offline-mark"
          role="img"
          aria-label="Offline: showing saved content"
          title="Offline: showing saved content"
        >
          <OfflineIcon />
        </span>
      )}
      <div class="search-field">
        <input
          ref={input}
          id="search-box"
          class={`search-box syriac ${dir}`}
          type="text"
          role="combobox"
          aria-label="Search"
          aria-autocomplete="list"
          aria-controls="suggestion-list"
          aria-expanded={open}
          aria-activedescendant={open && active >= 0 ? `suggestion-${active}` : undefined}
          autocomplete="off"
          autocapitalize="off"
          spellcheck={false}
          dir={dir}
          placeholder={box.placeholder.value}
          value={header.searchText.value}
          onInput={(e) => box.input(e.currentTarget.value)}
          onKeyUp={box.keyUp}
          onKeyDown={onKeyDown}
          onBlur={box.closeList}
        />
        {header.clearShown.value && (
          <button
            id="search-clear"
            class="search-clear"
            type="button"
            tabIndex={-1}
            aria-label="Clear"
            // Keeps the focus in the box, so the tap does not close the list first.
            onMouseDown={(e) => e.preventDefault()}
            onClick={box.clear}
          >
            <CrossIcon />
          </button>
        )}
        <ul
          id="suggestion-list"
          class={`suggestion-list rows-${type}`}
          role="listbox"
          aria-label="Suggestions"
          hidden={!open}
        >
          {rows.map((row, i) => (
            <li
              key={`${i}:${row.Qolo_Name}`}
              id={`suggestion-${i}`}
              class={`suggestion${i === active ? ' active' : ''}`}
              role="option"
              aria-selected={i === active}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => box.pick(i)}
            >
              <span class="suggestion-syriac syriac" dir="rtl" lang="syr">
                {row.Qolo_Name}
              </span>
              {type === 'qolo' && (
                <span class="suggestion-garshuni" dir="auto">
                  {row.Garshuni_Name ?? ''}
                </span>
              )}
            </li>
          ))}
        </ul>
      </div>
      {shared && (
        <button
          id="share-button"
          class="header-button"
          type="button"
          aria-label="Share"
          onClick={share.press}
        >
          <ShareIcon />
        </button>
      )}
      <p class="share-note" role="status" hidden={note === null}>
        {note ?? ''}
      </p>
    </header>
  );
}

/** "Qolo" / "Rish Qolo" under the header bar; only the qolo screen shows it. */
export function SearchTypeSwitch({ box }: { box: SearchBox }) {
  const { header } = box;
  if (!header.switchShown) return null;
  const type = header.searchType.value;
  return (
    <div class="search-type-switch" role="radiogroup" aria-label="Search type">
      <label class={`search-type${type === 'qolo' ? ' chosen' : ''}`}>
        <input
          id="search-type-qolo"
          type="radio"
          name="search-type"
          checked={type === 'qolo'}
          onChange={() => box.chooseSearchType('qolo')}
        />
        Qolo
      </label>
      <label class={`search-type${type === 'stanza' ? ' chosen' : ''}`}>
        <input
          id="search-type-rish"
          type="radio"
          name="search-type"
          checked={type === 'stanza'}
          onChange={() => box.chooseSearchType('stanza')}
        />
        Rish Qolo
      </label>
    </div>
  );
}
