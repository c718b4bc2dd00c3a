// The icon font of the side menu. Its CSS (and through it the font files)
// stays off the critical path: it loads after the first paint or when the
// side menu first opens, whichever comes first.
let loading: Promise<void> | null = null;

export function loadIconFont(): Promise<void> {
  loading ??= Promise.all([
    import('@fortawesome/fontawesome-free/css/all.min.css'),
    // The portal names icons the v4 way ("fa fa-star-o").
    import('@fortawesome/fontawesome-free/css/v4-shims.min.css'),
  ]).then(
    () => undefined,
    () => {
      loading = null;
    },
  );
  return loading;
}

/** Loads the icon font once the page has loaded and the browser is idle. */
export function loadIconFontWhenIdle(): void {
  const later = () => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => void loadIconFont());
    else setTimeout(() => void loadIconFont(), 200);
  };
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
