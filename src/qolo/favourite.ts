import { signal } from '@preact/signals';
import type { Scope } from '../platform/scope';
import type { LocalStore } from '../store/store';

/** The favourite heart's picture: the icon font's hearts after a check, the app's PNGs after a tap. */
type HeartPicture = 'font-heart' | 'font-outline' | 'FinalHeartFill.png' | 'FinalHeart.png';

/** The favourite heart of the shown qolo. */
export function createFavourite(store: LocalStore, scope: Scope) {
  const heart = signal<HeartPicture>('FinalHeart.png');
  const fav = signal(false);
  return {
    heart,
    fav,
    /** Sets the heart from the `Favourites` table. */
    favouriteCheck(qoloId: number) {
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
      void (on ? store.AddFav(qoloId) : store.RemoveFav(qoloId)).catch(() => undefined);
    },
  };
}
