import { createContext, useContext, useEffect, useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { nextFrame } from '../../platform/deviceEvents';

/**
 * The page header: a level-one title, an optional one-line description and an actions area holding the
 * `actions` and the children, when either is given.
 */
export function PageHeader({
  title,
  description,
  actions,
  children,
}: {
  title: string;
  description?: string;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  const hasActions = Boolean(actions) || (children !== undefined && children !== null && children !== false);
  return (
    <header className="page-header document-page-header no-print">
      <div className="page-header-text">
        <h1>{title}</h1>
        {description ? <p>{description}</p> : null}
      </div>
      {hasActions ? (
        <div className="page-header-actions">
          {actions}
          {children}
        </div>
      ) : null}
    </header>
  );
}

export function Field({ label, required, children }: { label: string; required?: boolean; children: ReactNode }) {
  return (
    <label className="field">
      <span className="field-caption">
        {label}
        {required ? <strong className="field-required"> *</strong> : null}
      </span>
      {children}
    </label>
  );
}

export function FieldGrid({ children }: { children: ReactNode }) {
  return <div className="field-grid">{children}</div>;
}

/** Marks the control a screen's focus goes back to when the control that opened a dialog is gone. */
export const focusHomeAttribute = 'data-focus-home';

let pendingReturn: { target: Element | null; cancelled: boolean } | null = null;

/**
 * The control focus goes back to when the opening dialog closes: the focused one, or, when a dialog opens as
 * another closes (a save's details, then its preview), the control that opened the first.
 */
function takeFocusReturn(): Element | null {
  if (pendingReturn) {
    pendingReturn.cancelled = true;
    const target = pendingReturn.target;
    pendingReturn = null;
    return target;
  }
  return document.activeElement;
}

/** After a dialog closes, focus returns to its opener, else to the screen's focus home, else stays put. */
function returnFocusLater(opener: Element | null) {
  const pending = { target: opener, cancelled: false };
  pendingReturn = pending;
  nextFrame(() => {
    if (pending.cancelled) return;
    if (pendingReturn === pending) pendingReturn = null;
    if (modalDialogOpen()) return;
    const usable = opener instanceof HTMLElement && opener.isConnected && !opener.matches(':disabled');
    // The page or its content area is no control: the screen's focus home is the better place then.
    const control = usable && opener !== document.body && !opener.matches('main');
    const home = document.querySelector<HTMLElement>(`[${focusHomeAttribute}]`);
    (control ? opener : (home ?? (usable ? opener : null)))?.focus();
  });
}

export function HubDialog({
  title,
  children,
  onClose,
  className,
}: {
  title: string;
  children: ReactNode;
  onClose: () => void;
  className?: string;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const closeRef = useRef(onClose);
  const headingId = useId();
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const opener = takeFocusReturn();
    if (!dialog.open) {
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    }
    // The owner decides whether the dialog goes away, so Escape only asks it to.
    const onCancel = (event: Event) => {
      event.preventDefault();
      closeRef.current();
    };
    dialog.addEventListener('cancel', onCancel);
    return () => {
      dialog.removeEventListener('cancel', onCancel);
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
      returnFocusLater(opener);
    };
  }, []);

  return (
    <dialog
      ref={ref}
      className={className ? `hub-dialog ${className}` : 'hub-dialog'}
      aria-labelledby={headingId}
      aria-modal="true"
      onKeyDown={(event) => {
        // Some engines close on Escape without a cancel event; keep the owner in charge.
        if (event.key === 'Escape') {
          event.preventDefault();
          closeRef.current();
        }
      }}
    >
      <h2 id={headingId}>{title}</h2>
      {children}
    </dialog>
  );
}

export function DialogActions({
  onClose,
  submitLabel,
  disabled,
}: {
  onClose: () => void;
  submitLabel: string;
  disabled?: boolean;
}) {
  return (
    <div className="dialog-actions">
      <button type="button" className="secondary" onClick={onClose}>
        Close
      </button>
      <button type="submit" className="primary" disabled={disabled}>
        {submitLabel}
      </button>
    </div>
  );
}

export function DateRangeFields({
  from,
  to,
  onFrom,
  onTo,
}: {
  from: string;
  to: string;
  onFrom: (value: string) => void;
  onTo: (value: string) => void;
}) {
  return (
    <FieldGrid>
      <Field label="From date">
        <input type="date" value={from} max={to || undefined} onChange={(event) => onFrom(event.target.value)} />
      </Field>
      <Field label="To date">
        <input type="date" value={to} min={from || undefined} onChange={(event) => onTo(event.target.value)} />
      </Field>
    </FieldGrid>
  );
}

export function ToastLine({ text }: { text: string }) {
  return (
    <div className="toast-line no-print" role="status" aria-live="polite">
      {text ? <span className="toast">{text}</span> : null}
    </div>
  );
}

const ClearToastContext = createContext<() => void>(() => {});

/** Gives error lines below it the way to take the shell's toast off the screen. */
export const ClearToastProvider = ClearToastContext.Provider;

/** A shown error takes any earlier success toast away before paint, so a failed save never stands beside it. */
export function useErrorClearsToast(message: string): void {
  const clearToast = useContext(ClearToastContext);
  useLayoutEffect(() => {
    if (message) clearToast();
  }, [message, clearToast]);
}

/** True while any modal dialog of the page is open; shortcuts and focus moves stand aside then. */
export function modalDialogOpen(root: ParentNode = document): boolean {
  return root.querySelector('dialog[open]') !== null;
}
