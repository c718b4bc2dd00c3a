/** How a Yes/No question is put. */
export interface ConfirmOptions {
  /**
   * "Yes" destroys something that cannot be had back: the focus starts on
   * "No", so a stray Enter keeps it. Escape answers "No" on every question.
   */
  destructive?: boolean;
}

/** Modal dialogs. Each resolves when the user has answered. */
export interface Dialogs {
  alert(text: string): Promise<void>;
  confirm(text: string, options?: ConfirmOptions): Promise<boolean>;
}
