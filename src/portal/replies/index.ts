// The portal's replies as the app uses them, each with its decoder, one file per
// group of screens. Field names are the portal's own.
export * from './qolo';
export * from './pages';
export * from './library';
export * from './playlists';
