import { computed, signal } from '@preact/signals';
import type { FavouriteCopies } from '../offline/favourite-copies';
import type { Scope } from '../platform/scope';
import type { LocalStore } from '../store/store';

/** The favourite heart's picture: the icon font's hearts after a check, the app's PNGs after a tap. */
type HeartPicture = 'font-heart' | 'font-outline' | 'FinalHeartFill.png' | 'FinalHeart.png';

/** The favourite heart of the shown qolo, and the progress of its offline copy. */
export function createFavourite(
  store: LocalStore,
  scope: Scope,
  copies: FavouriteCopies | null,
  /** Told when the heart stored the first favourite. */
  firstFavourite: () => void = () => {},
) {
  const heart = signal<HeartPicture>('FinalHeart.png');
  const fav = signal(false);
  /** The qolo whose favourite check ran. */
  const checked = signal<number | null>(null);
  /** What the `Favourites` table holds for the shown qolo, as last read or written. */
  let stored = false;
  /** Counts taps, so only the latest write's failure puts the heart back. */
  let taps = 0;
  const show = (on: boolean) => {
    fav.value = on;
    heart.value = on ? 'FinalHeartFill.png' : 'FinalHeart.png';
  };
  return {
    heart,
    fav,
    /** The offline copy of the shown qolo while it is fetched. */
    copyProgress: computed(() => {
      const id = checked.value;
      return id === null ? null : (copies?.progress.value.get(id) ?? null);
    }),
    /** Sets the heart from the `Favourites` table. */
    favouriteCheck(qoloId: number) {
      checked.value = qoloId;
      scope.deliver(store.isFavQolo(qoloId), (rows) => {
        stored = rows.length > 0;
        fav.value = stored;
        heart.value = stored ? 'font-heart' : 'font-outline';
      });
    },
    /**
     * A tap flips the heart at once; a qolo without an id is not stored. When
     * the write fails (the store error alert shows), the heart shows again
     * what is stored, unless a later tap's write is still to come.
     */
    toggleFav(qoloId: number | null) {
      const on = !fav.peek();
      show(on);
      if (qoloId === null) return;
      const tap = ++taps;
      void (on ? store.AddFav(qoloId) : store.RemoveFav(qoloId)).then(
        (first) => {
          stored = on;
          if (first === true) firstFavourite();
          // Kept for offline use in the background, or freed.
          return on ? copies?.favourite(qoloId) : copies?.unfavourite(qoloId);
        },
        () => {
          if (tap === taps && !scope.disposed) show(stored);
        },
      );
    },
  };
}
