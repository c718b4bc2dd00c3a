import type { ReadonlySignal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import type { PendingDialog } from '../platform/browser';

function Modal({ dialog }: { dialog: PendingDialog }) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const el = ref.current;
    // The dialog takes the focus; whatever had it gets it back once the dialog is answered.
    const before = document.activeElement;
    if (el && !el.open) el.showModal();
    return () => {
      if (before instanceof HTMLElement && before !== document.body && before.isConnected) {
        before.focus({ preventScroll: true });
      }
    };
  }, []);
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
            <button id="confirm-no" type="button" onClick={() => dialog.answer(false)}>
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
