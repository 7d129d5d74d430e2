/*
 * Builds the app's message dialogs and opens them through the shared overlay store. Callers use
 * the exported functions: error and success are alert with a preset icon, while alert and confirm
 * each hand the store a render function that receives the close callback. Both draw the same body
 * and differ in their buttons. The returned promise carries no value, so a caller learns which way
 * a dialog was closed only through the callback it passed in.
 */
import { useId, type ReactNode } from "react";
import { alertCircle, checkmarkCircle, closeCircle, lockClosed } from "ionicons/icons";
import { IonIcon } from "@ionic/react";
import { AppColors } from "../core/app_colors";
import { tr } from "../core/translation";
import { overlays } from "./overlay_store";
import "./dialog.css";

/** An icon for a dialog: an ionicon with its colour. */
export interface DialogIcon {
  icon: string;
  color: string;
}

export const dialogIcons = {
  info: { icon: alertCircle, color: AppColors.warning },
  error: { icon: closeCircle, color: AppColors.danger },
  success: { icon: checkmarkCircle, color: AppColors.accent },
  /** A permission the app lacks. */
  lock: { icon: lockClosed, color: AppColors.warning },
} satisfies Record<string, DialogIcon>;

interface DialogBodyProps {
  icon?: DialogIcon;
  title?: string;
  message: ReactNode;
  children: ReactNode;
}

function DialogBody({ icon, title, message, children }: DialogBodyProps) {
  // Dialogs can be stacked, so the ids that the aria attributes point to must differ for each one.
  // An empty title counts as none, and the message then names the dialog.
  const id = useId();
  // Named by its title, or by its message when it has none.
  return (
    <div
      className="tarno-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={title ? `${id}-title` : `${id}-message`}
      aria-describedby={title ? `${id}-message` : undefined}
    >
      <div className="tarno-dialog-content">
        {/* Each icon brings its own colour. */}
        {icon && <IonIcon icon={icon.icon} className="tarno-dialog-icon" style={{ color: icon.color }} aria-hidden="true" />}
        {title && (
          <div className="tarno-dialog-title" id={`${id}-title`}>
            {title}
          </div>
        )}
        <div className="tarno-dialog-message" id={`${id}-message`}>
          {message}
        </div>
      </div>
      <div className="tarno-dialog-buttons">{children}</div>
    </div>
  );
}

function DialogButton({ text, onTap, affirmative }: { text: string; onTap: () => void; affirmative: boolean }) {
  return (
    <button type="button" className={affirmative ? "tarno-dialog-button tarno-dialog-button-affirmative" : "tarno-dialog-button"} onClick={onTap}>
      {text}
    </button>
  );
}

export interface AlertOptions {
  actionText?: string;
  callbackAction?: () => void;
  icon?: DialogIcon;
  title?: string;
  /** False for notices that close only through their button. */
  dismissible?: boolean;
}

/** A one-button dialog; the promise settles when it has closed. */
export function alert(message: ReactNode, options: AlertOptions = {}): Promise<void> {
  // The default covers an omitted icon, so an alert falls back to the info icon, whereas confirm
  // draws none unless given one.
  const { actionText, callbackAction, icon = dialogIcons.info, title, dismissible = true } = options;
  return overlays.open("dialog", dismissible, (close) => (
    <DialogBody icon={icon} title={title} message={message}>
      <DialogButton
        text={actionText ?? tr("dialog_ok")}
        affirmative
        onTap={() => {
          // Closing comes first, so an overlay opened by the callback is not stacked on this one.
          // The callback's synchronous part still runs before code awaiting the promise resumes.
          close();
          callbackAction?.();
        }}
      />
    </DialogBody>
  ));
}

export function error(message: ReactNode): Promise<void> {
  return alert(message, { icon: dialogIcons.error });
}

/**
 * The action is tied to the button: dismissing by a tap outside or the back key settles the
 * promise without running it.
 */
export function success(message: ReactNode, action?: () => void): Promise<void> {
  return alert(message, { icon: dialogIcons.success, callbackAction: action });
}

export interface ConfirmOptions {
  icon?: DialogIcon;
  title?: string;
  yesText?: string;
}

/** A two-button dialog; `action` runs only on the right-hand button. */
export function confirm(message: ReactNode, action: () => void, options: ConfirmOptions = {}): Promise<void> {
  // Dismissing counts as cancelling: the promise resolves just as it does after confirming, so
  // work that needs consent belongs in the action, not after an await.
  return overlays.open("dialog", true, (close) => (
    <DialogBody icon={options.icon} title={options.title} message={message}>
      <DialogButton text={tr("dialog_cancel")} affirmative={false} onTap={close} />
      <DialogButton
        text={options.yesText ?? tr("dialog_confirm")}
        affirmative
        onTap={() => {
          close();
          action();
        }}
      />
    </DialogBody>
  ));
}
