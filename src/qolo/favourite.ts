import { computed, signal } from '@preact/signals';
import type { FavouriteCopies } from '../offline/favourite-copies';
import type { Scope } from '../platform/scope';
import type { LocalStore } from '../store/store';

/** The favourite heart's picture: the icon font's hearts after a check, the app's PNGs after a tap. */
type HeartPicture = 'font-heart' | 'font-outline' | 'FinalHeartFill.png' | 'FinalHeart.png';

/** The favourite heart of the shown qolo, and the progress of its offline copy. */
export function createFavourite(store: LocalStore, scope: Scope, copies: FavouriteCopies | null) {
  const heart = signal<HeartPicture>('FinalHeart.png');
  const fav = signal(false);
  /** The qolo whose favourite check ran. */
  const checked = signal<number | null>(null);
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
        fav.value = rows.length > 0;
        heart.value = rows.length > 0 ? 'font-heart' : 'font-outline';
      });
    },
    /** A tap flips the heart at once; a qolo without an id is not stored. */
    toggleFav(qoloId: number | null) {
      const on = !fav.peek();
      fav.value = on;
      heart.value = on ? 'FinalHeartFill.png' : 'FinalHeart.png';
      if (qoloId === null) return;
      void (on ? store.AddFav(qoloId) : store.RemoveFav(qoloId)).then(
        // Kept for offline use in the background, or freed.
        () => (on ? copies?.favourite(qoloId) : copies?.unfavourite(qoloId)),
        () => undefined,
      );
    },
  };
}
