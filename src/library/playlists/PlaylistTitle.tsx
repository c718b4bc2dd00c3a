/*
 * Shows the title in the direction its signal gives; "rtl" also brings the Syriac class and
 * language, and an empty text hides the heading.
 */
import type { PlaylistTitle } from './playlist-title';

/** The playlist's name under the header bar. */
export function PlaylistTitleLine({ title }: { title: PlaylistTitle }) {
  const text = title.text.value;
  const dir = title.dir.value;
  return (
    <h1
      id="playlist-title"
      class={`playlist-title ${dir}${dir === 'rtl' ? ' syriac' : ''}`}
      dir={dir}
      lang={dir === 'rtl' ? 'syr' : undefined}
      hidden={text === ''}
    >
      {text}
    </h1>
  );
}
