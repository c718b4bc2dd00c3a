// SQLite's engine alone. A dynamic import of the package's entry keeps every
// export, and so brings its unused worker promiser (and that worker's own copy
// of the engine) into the build and the precache.
export { default } from '@sqlite.org/sqlite-wasm';
