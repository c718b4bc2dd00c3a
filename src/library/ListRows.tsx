import type { ComponentChildren, VNode } from 'preact';
import { memo } from 'preact/compat';
import { useCallback, useEffect, useState } from 'preact/hooks';
import { inSlices } from '../platform/slices';
import { cutName } from './names';
import type { Highlight, PairRow } from './rows';
import './library.css';

/** A name in a row: cut when very long, the whole of it then in its title. */
export function Name(props: {
  text: string;
  class: string;
  dir?: 'auto' | 'rtl' | 'ltr';
  lang?: string;
}) {
  const { shown, cut } = cutName(props.text);
  return (
    <span
      class={props.class}
      dir={props.dir}
      lang={props.lang}
      title={cut ? props.text : undefined}
    >
      {shown}
    </span>
  );
}

/** The Syriac name (right half) and the Latin-script or Garshuni name (left half). */
export function PairCells({ row }: { row: { syriac: string; latin: string } }) {
  return (
    <>
      <Name class="row-latin" dir="auto" text={row.latin} />
      <Name class="row-syriac syriac" dir="rtl" lang="syr" text={row.syriac} />
    </>
  );
}

/** Rows drawn in the first task; the rest follow in slices, so a tap is answered in between. */
const FIRST_ROWS = 100;
const SLICE_ROWS = 500;

/**
 * How many of a list's rows to draw now: the first ones at once, the rest a
 * slice per task. A new list starts again from its first rows.
 */
export function useRowsInSlices(rows: readonly unknown[]): number {
  const [drawn, setDrawn] = useState({ rows, count: FIRST_ROWS });
  useEffect(() => {
    if (rows.length <= FIRST_ROWS) return;
    let count = FIRST_ROWS;
    return inSlices(() => {
      count = Math.min(rows.length, count + SLICE_ROWS);
      setDrawn({ rows, count });
      return count < rows.length;
    });
  }, [rows]);
  return Math.min(rows.length, drawn.rows === rows ? drawn.count : FIRST_ROWS);
}

/** The starts of the slices of the first `count` rows. */
const sliceStarts = (count: number) =>
  Array.from({ length: Math.ceil(count / SLICE_ROWS) }, (_, i) => i * SLICE_ROWS);

type Item<R> = (row: R, index: number, marked: boolean) => VNode;

/**
 * One slice of a list. Kept as it was while later slices are added; a new
 * mark reaches only the slices that held or hold the marked row.
 */
const ItemSlice = memo(function ItemSlice(props: {
  rows: readonly unknown[];
  start: number;
  end: number;
  marked: number;
  item: Item<unknown>;
}) {
  const out: VNode[] = [];
  for (let i = props.start; i < props.end; i++) {
    out.push(props.item(props.rows[i], i, i === props.marked));
  }
  return <>{out}</>;
});

/**
 * A long list's items, drawn the first ones at once and the rest a slice per
 * task, in the list's order. `item` should keep its identity between renders
 * (useCallback): a new one draws every slice again. `marked` is the index of
 * the one highlighted row, -1 for none.
 */
export function SlicedItems<R>(props: { rows: readonly R[]; marked?: number; item: Item<R> }) {
  const count = useRowsInSlices(props.rows);
  const marked = props.marked ?? -1;
  return (
    <>
      {sliceStarts(count).map((start) => {
        const end = Math.min(count, start + SLICE_ROWS);
        return (
          <ItemSlice
            key={start}
            rows={props.rows}
            start={start}
            end={end}
            marked={marked >= start && marked < end ? marked : -1}
            item={props.item as Item<unknown>}
          />
        );
      })}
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
  const lit = highlight?.key.value ?? null;
  const item = useCallback(
    (row: R, _: number, marked: boolean) => (
      <li key={row.key}>
        <button
          type="button"
          class={`list-row${marked ? ' highlighted' : ''}`}
          onClick={() => onTap(row)}
        >
          {children(row)}
        </button>
      </li>
    ),
    [onTap, children],
  );
  return (
    <ul id={id} class={`row-list ${className}`}>
      <SlicedItems
        rows={rows}
        marked={lit === null ? -1 : rows.findIndex((r) => r.key === lit)}
        item={item}
      />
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
