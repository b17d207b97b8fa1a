import type { ComponentChildren } from 'preact';
import { useId, useLayoutEffect, useRef } from 'preact/hooks';
import { LiveRegion } from '../platform/toolkit/live_region';

/** Whether a pointer's place lies outside the dialog's box, on the scrim. */
function onScrim(dialog: HTMLDialogElement, { clientX, clientY }: { clientX: number; clientY: number }): boolean {
  const box = dialog.getBoundingClientRect();
  return clientX < box.left || clientX > box.right || clientY < box.top || clientY > box.bottom;
}

/**
 * An MD3 basic dialog on the native modal <dialog>: the rest of the page goes inert, Escape and
 * Android's back gesture close it, and the controls stay in the light DOM, inside the element that carries
 * the dialog role (a shadow-DOM dialog would leave them outside it for assistive tools).
 *
 * Every dismissal takes one path: the native dialog closes (by itself for Escape and the back gesture, from
 * here for a tap on the scrim), and `onDismiss` is called once, as it closes: at its `cancel` event, or here
 * for the scrim. Its `close` event comes a task later, and only makes up for a close that had no `cancel`
 * (the browser skips it without a user activation): a Back pressed in between would find the dialog's entry
 * still on the stack, and take it off in place of the screen beneath. The dialog's owner takes it away by
 * unmounting it, which is no dismissal: the listeners are gone before that close.
 */
export function ModalDialog({
  title,
  children,
  actions,
  onDismiss,
}: {
  title: string;
  children: ComponentChildren;
  actions: ComponentChildren;
  /** The dialog has closed itself: a tap on the scrim, Escape or Android's back gesture. */
  onDismiss: () => void;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const actionRow = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });
  const closeFromScrim = useRef(() => {});
  useLayoutEffect(() => {
    const element = dialog.current!;
    // The first control inside, the content's, takes the focus as the dialog opens: on a phone the keyboard
    // comes up at once.
    element.showModal();
    let dismissed = false;
    const closing = () => {
      if (dismissed) return;
      dismissed = true;
      dismiss.current();
    };
    // Escape and the back gesture: the dialog closes once its cancel event is done.
    element.addEventListener('cancel', closing);
    // A task after the close; a dialog shown again since then stays.
    const onClose = () => {
      if (!element.open) closing();
    };
    element.addEventListener('close', onClose);
    closeFromScrim.current = () => {
      element.close();
      closing();
    };
    return () => {
      element.removeEventListener('cancel', closing);
      element.removeEventListener('close', onClose);
      element.close();
      // The field's caret would outlive the field, moved to where the dialog was, and outside a field no text
      // can hold it: at every frame and every tap the browser would look for a place to show it, through
      // every character of the page, which takes seconds beside a name of a million characters.
      document.getSelection()?.removeAllRanges();
    };
  }, []);
  // A press that began in the dialog and ended on the scrim, a drag out of the field, is no tap outside.
  const pressedOnScrim = useRef(false);
  return (
    <dialog
      ref={dialog}
      className="modal-dialog"
      aria-labelledby={titleId}
      onPointerDown={(event) => {
        pressedOnScrim.current = onScrim(event.currentTarget, event);
      }}
      onKeyDown={(event) => {
        // A native modal lets Tab leave for the browser's own controls; this one goes round its own.
        if (event.key !== 'Tab') return;
        const first = content.current!.firstElementChild;
        const last = actionRow.current!.lastElementChild;
        const [from, to] = event.shiftKey ? [first, last] : [last, first];
        if (to instanceof HTMLElement && from?.contains(document.activeElement)) {
          event.preventDefault();
          to.focus();
        }
      }}
      onClick={(event) => {
        const pressed = pressedOnScrim.current;
        pressedOnScrim.current = false;
        // The click comes where the press was let go.
        if (pressed && onScrim(event.currentTarget, event)) closeFromScrim.current();
      }}
    >
      <div className="modal-dialog-surface">
        {/* Scrolls on its own where the window is too short, so that the actions below it stay in view. */}
        <div className="modal-dialog-body">
          <h2 id={titleId}>{title}</h2>
          <div className="modal-dialog-content" ref={content}>
            {children}
          </div>
        </div>
        <div className="modal-dialog-actions" ref={actionRow}>
          {actions}
        </div>
      </div>
      {/* The page's own region is inert while the dialog is open: what is said meanwhile is said here. */}
      <LiveRegion />
    </dialog>
  );
}
