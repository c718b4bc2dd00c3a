import { signal, type Signal } from '@preact/signals';
import type { SearchType } from '../store/schema';
import type { ShareTarget } from './share';

export type Direction = 'rtl' | 'ltr';

/** After a search reply: right to left when the text holds any Syriac letter (U+0700–U+074F). */
export function directionForReply(text: string): Direction {
  return /[\u0700-\u074F]/.test(text) ? 'rtl' : 'ltr';
}

/** While typing: left to right only for non-empty text of Latin letters and spaces. */
export function directionWhileTyping(text: string): Direction {
  return text !== '' && /^[A-Za-z ]+$/.test(text) ? 'ltr' : 'rtl';
}

/**
 * The header bar's state on one screen: the search box, its clear cross, the
 * back arrow and the search type. Screens write to it; the header view renders it.
 */
export interface HeaderState {
  searchText: Signal<string>;
  searchDir: Signal<Direction>;
  clearShown: Signal<boolean>;
  /** The back arrow; the search box narrows while it shows. */
  backShown: Signal<boolean>;
  searchType: Signal<SearchType>;
  /** Whether this screen shows the search-type switch (the qolo screen only). */
  switchShown: boolean;
  /** The qolo the share button sends; none hides the button. */
  shareTarget: Signal<ShareTarget | null>;
  /** The share button's room is kept, unseen, while the screen waits for what it will share. */
  shareAwaited: Signal<boolean>;
  /** What the back arrow does instead of going back; null goes back. */
  backAction: Signal<(() => void) | null>;
  /** Some reply of this screen came from what was kept, or from nowhere: the offline mark shows. */
  offline: Signal<boolean>;
}

export function createHeaderState(opts: {
  searchType: SearchType;
  backShown: boolean;
  switchShown: boolean;
}): HeaderState {
  return {
    searchText: signal(''),
    searchDir: signal<Direction>('rtl'),
    clearShown: signal(false),
    backShown: signal(opts.backShown),
    searchType: signal(opts.searchType),
    switchShown: opts.switchShown,
    shareTarget: signal<ShareTarget | null>(null),
    shareAwaited: signal(false),
    backAction: signal(null),
    offline: signal(false),
  };
}

/** The qolo screen after a search reply. */
export function applyReplyDirection(header: HeaderState): void {
  header.searchDir.value = directionForReply(header.searchText.peek());
}
