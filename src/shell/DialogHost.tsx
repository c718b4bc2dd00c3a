import type { ReadonlySignal } from '@preact/signals';
import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { PendingDialog } from '../platform/browser';
import './dialog.css';

/**
 * Shows the `<dialog>` it is given to as a modal over the dimmed screen while
 * the component is shown. The dialog takes the focus (on `first` when given);
 * whatever had it gets it back when the dialog goes (removed from the page, it
 * cannot do that itself).
 */
export function useModal(
  first?: RefObject<HTMLElement | null>,
): RefObject<HTMLDialogElement | null> {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = ref.current;
    const before = document.activeElement;
    if (element && !element.open) element.showModal();
    first?.current?.focus();
    return () => {
      element?.close();
      if (before instanceof HTMLElement && before !== document.body && before.isConnected) {
        before.focus({ preventScroll: true });
      }
    };
  }, []);
  return ref;
}

function Modal({ dialog }: { dialog: PendingDialog }) {
  const no = useRef<HTMLButtonElement>(null);
  // A question that deletes starts on "No": an Enter pressed on the way in keeps the data.
  const ref = useModal(dialog.destructive ? no : undefined);
  return (
    <dialog
      ref={ref}
      class="modal"
      role={dialog.kind === 'alert' ? 'alertdialog' : 'dialog'}
      aria-label={dialog.text}
      onCancel={(e) => {
        e.preventDefault();
        dialog.answer(false);
      }}
      // Closed by the browser without a cancel event (Chromium may skip it), it still answers "No".
      onClose={() => dialog.answer(false)}
    >
      <p class={`modal-text ${dialog.kind}`}>{dialog.text}</p>
      <div class="modal-buttons">
        {dialog.kind === 'alert' ? (
          <button type="button" onClick={() => dialog.answer(true)}>
            OK
          </button>
        ) : (
          <>
            <button id="confirm-yes" type="button" onClick={() => dialog.answer(true)}>
              Yes
            </button>
            <button id="confirm-no" ref={no} type="button" onClick={() => dialog.answer(false)}>
              No
            </button>
          </>
        )}
      </div>
    </dialog>
  );
}

/** Shows the oldest pending dialog; the others wait their turn. */
export function DialogHost({ pending }: { pending: ReadonlySignal<PendingDialog[]> }) {
  const first = pending.value[0];
  return first ? <Modal key={first.id} dialog={first} /> : null;
}
