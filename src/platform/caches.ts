/** Portal replies kept as they come, within bounds (count and age). */
export const REPLIES_CACHE = 'halvenor-replies';
/** Favourites' documents and recordings, kept until the favourite goes. */
export const FAVOURITES_CACHE = 'halvenor-favourites';
