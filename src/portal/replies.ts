// The portal's replies as the app uses them, each with its decoder, one file per
// group of screens. Field names are the portal's own.
export * from './replies/qolo';
export * from './replies/pages';
export * from './replies/library';
export * from './replies/playlists';
