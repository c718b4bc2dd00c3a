// The icon font of the side menu. Its CSS (and through it the font files)
// stays off the critical path: it loads after the first paint or when the
// side menu first opens, whichever comes first. The build cuts the
// stylesheet to the icons the app names itself; the whole one (with the v4
// names the portal uses) is fetched only once the portal names another icon.
import { covered } from 'virtual:icon-font-subset';

const COVERED = new Set(covered);
// Class names that choose a style or a size, not an icon.
const NOT_ICONS = /^(solid|regular|brands|classic|fw|\d?x|\d*x[sl]|sm|lg|\d+x)$/;

let subset: Promise<void> | null = null;
let whole: Promise<void> | null = null;

const settled = (load: () => Promise<unknown>, retry: () => void) =>
  load().then(
    () => undefined,
    () => retry(),
  );

/** Whether the cut stylesheet draws every icon of these class lists ("fa fa-star-o", ...). */
function coveredBySubset(classLists: readonly string[]): boolean {
  return classLists
    .flatMap((list) => list.split(/\s+/))
    .map((c) => /^fa-(.+)$/.exec(c)?.[1])
    .every((name) => name === undefined || NOT_ICONS.test(name) || COVERED.has(name));
}

/** Loads the icon font for the icons named by these class lists. */
export function loadIconFont(classLists: readonly string[] = []): Promise<void> {
  subset ??= settled(
    () => import('virtual:icon-font-subset.css'),
    () => (subset = null),
  );
  if (coveredBySubset(classLists)) return subset;
  whole ??= settled(
    () =>
      Promise.all([
        import('@fortawesome/fontawesome-free/css/all.min.css'),
        import('@fortawesome/fontawesome-free/css/v4-shims.min.css'),
      ]),
    () => (whole = null),
  );
  return Promise.all([subset, whole]).then(() => undefined);
}
