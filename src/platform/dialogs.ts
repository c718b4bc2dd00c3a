/** Modal dialogs. Each resolves when the user has answered. */
export interface Dialogs {
  alert(text: string): Promise<void>;
  confirm(text: string): Promise<boolean>;
}

export class FakeDialogs implements Dialogs {
  alerts: string[] = [];
  confirms: string[] = [];
  answer = true;
  alert(text: string): Promise<void> {
    this.alerts.push(text);
    return Promise.resolve();
  }
  confirm(text: string): Promise<boolean> {
    this.confirms.push(text);
    return Promise.resolve(this.answer);
  }
}
