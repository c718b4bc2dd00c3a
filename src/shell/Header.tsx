/*
 * Draws the bar above a screen and, as a separate component, the switch between two search types.
 * What is shown comes from signals on the search box, its header, the menu and the share button,
 * read while rendering; typing, keys and taps go back as calls on those same objects. The only
 * things kept here are the input element and whether the list was open before, both needed to drop
 * the focus when the list closes.
 */
import { useEffect, useRef } from 'preact/hooks';
import type { SearchBox } from './search-box';
import type { ShareButton } from './share';
import type { SideMenu } from './side-menu';
import { Icon } from './icons';
import './header.css';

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
  /**
   * AppView looks the action up at each press, so a back action the screen sets after this render
   * is still the one that runs.
   */
  back(): void;
}) {
  const { header } = box;
  const input = useRef<HTMLInputElement>(null);
  const open = box.listOpen.value;
  // A ref and not a signal, because remembering the previous value must not cause another render.
  const wasOpen = useRef(false);
  // Whenever the list closes the box lets go of the focus, so the phone's keyboard goes away.
  useEffect(() => {
    // Acts only on the step from open to closed: on the first run the ref is false, so mounting
    // with a closed list takes no focus away. The blur also runs box.closeList through onBlur,
    // when the list is already closed.
    if (wasOpen.current && !open) input.current?.blur();
    // Must follow the test above, which needs the value from the previous run.
    wasOpen.current = open;
  }, [open]);

  // Rows and type come from one signal, so the layout fits the rows on show even if
  // header.searchType has a different value at that moment.
  const { rows, type } = box.list.value;
  // Index into rows, with a negative number for no highlighted row. The focus stays in the input;
  // aria-activedescendant names the row instead, so 2 with an open list gives suggestion-2.
  const active = box.active.value;
  const dir = header.searchDir.value;
  // A present target wins over awaiting one, so the button and its empty slot never appear
  // together, while either one sets the with-share class.
  const shared = share.target.value !== null;
  // Until the target comes, its button's room is kept, so the search box does not narrow then.
  const awaited = !shared && share.awaited.value;
  const note = share.note.value;

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // With the list closed the arrow keys keep their normal effect in the text field.
      if (!open) return;
      // Otherwise the caret would jump to the start or end of the text while the highlight moves.
      event.preventDefault();
      box.move(event.key === 'ArrowDown' ? 1 : -1);
    } else if (event.key === 'Enter') {
      // Enter goes to box.confirm whether the list is open or closed, unlike the arrows and
      // Escape.
      event.preventDefault();
      box.confirm();
    } else if (event.key === 'Escape' && open) {
      // Reached only with an open list; closing it changes open, and the effect above then takes
      // the focus out of the box.
      event.preventDefault();
      box.closeList();
    }
  };

  return (
    <header
      id="header-bar"
      class={`header-bar${header.backShown.value ? ' with-back' : ''}${shared || awaited ? ' with-share' : ''}`}
    >
      {header.backShown.value && (
        <button
          id="back-arrow"
          class="header-button"
          type="button"
          aria-label="Back"
          onClick={back}
        >
          <Icon name="back" />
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
        <Icon name="menu" />
      </button>
      {header.offline.value && (
        <span
          id="offline-mark"
          class="offline-mark"
          role="img"
          aria-label="Offline: showing saved content"
          title="Offline: showing saved content"
        >
          <Icon name="offline" />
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
            <Icon name="clear" />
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
          <Icon name="share" />
        </button>
      )}
      {awaited && <span class="header-button header-slot" aria-hidden="true" />}
      <p class="share-note" role="status" hidden={note === null}>
        {note ?? ''}
      </p>
    </header>
  );
}

/** "Qolo" / "Rish Qolo" under the header bar; only the qolo screen shows it. */
export function SearchTypeSwitch({ box }: { box: SearchBox }) {
  const { header } = box;
  // Read without .value, so it is a plain flag and not a signal: changing it does not by itself
  // draw the switch again.
  if (!header.switchShown) return null;
  // This signal alone decides which radio is checked; a choice goes through box.chooseSearchType.
  // The value stanza belongs to the label Rish Qolo.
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
