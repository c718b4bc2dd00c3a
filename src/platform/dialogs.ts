/** Modal dialogs. Each resolves when the user has answered. */
export interface Dialogs {
  alert(text: string): Promise<void>;
  confirm(text: string): Promise<boolean>;
}
