import type { ComponentChildren } from 'preact';
import type { Highlight, PairRow } from './rows';
import './library.css';

/** The Syriac name (right half) and the Latin-script or Garshuni name (left half). */
export function PairCells({ row }: { row: { syriac: string; latin: string } }) {
  return (
    <>
      <span class="row-latin" dir="auto">
        {row.latin}
      </span>
      <span class="row-syriac syriac" dir="rtl" lang="syr">
        {row.syriac}
      </span>
    </>
  );
}

/** A list of tappable rows; the tapped one shows highlighted. */
export function RowList<R extends { key: string }>({
  id,
  rows,
  highlight,
  onTap,
  children,
  class: className = '',
}: {
  id: string;
  rows: readonly R[];
  highlight?: Highlight;
  onTap(row: R): void;
  children(row: R): ComponentChildren;
  class?: string;
}) {
  const lit = highlight?.key.value;
  return (
    <ul id={id} class={`row-list ${className}`}>
      {rows.map((row) => (
        <li key={row.key}>
          <button
            type="button"
            class={`list-row${row.key === lit ? ' highlighted' : ''}`}
            onClick={() => onTap(row)}
          >
            {children(row)}
          </button>
        </li>
      ))}
    </ul>
  );
}

export function PairList<R extends PairRow>(props: {
  id: string;
  rows: readonly R[];
  highlight: Highlight;
  onTap(row: R): void;
}) {
  return <RowList {...props}>{(row) => <PairCells row={row} />}</RowList>;
}

/** An order toggle: a button that stays pressed while its order shows. */
export function OrderToggle({
  id,
  pressed,
  onToggle,
  syriac,
  label,
}: {
  id: string;
  pressed: boolean;
  onToggle(): void;
  syriac?: boolean;
  label: string;
}) {
  return (
    <button
      id={id}
      type="button"
      class={`order-toggle${syriac ? ' syriac' : ''}${pressed ? ' on' : ''}`}
      lang={syriac ? 'syr' : undefined}
      aria-pressed={pressed}
      onClick={onToggle}
    >
      {label}
    </button>
  );
}
