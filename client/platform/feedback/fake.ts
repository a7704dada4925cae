// Types
import type { Feedback, ModalOptions, WaitingDialog } from './types';

export interface ToastRecord {
  text: string;
  duration: number;
  /** the success mark, when shown with it */
  icon?: 'success';
  /** Date.now() when shown (fake timers move it) */
  at: number;
}

interface Pending<T> {
  answered: boolean;
  answer?: T;
  resolve: (answer: T) => void;
}

export interface ModalRecord extends Pending<boolean> {
  options: ModalOptions;
}

export interface ActionSheetRecord extends Pending<number | null> {
  items: string[];
}

export interface AlertRecord extends Pending<void> {
  text: string;
}

export interface WaitingRecord {
  title: string;
  closed: boolean;
}

function pending<T, R extends Pending<T>>(fields: Omit<R, keyof Pending<T>>, list: R[]): Promise<T> {
  return new Promise<T>((resolve) => {
    const record = { ...fields, answered: false } as R;
    record.resolve = (answer: T) => {
      if (record.answered) return;
      record.answered = true;
      record.answer = answer;
      resolve(answer);
    };
    list.push(record);
  });
}

function oldestOpen<R extends { answered: boolean }>(list: R[], what: string): R {
  const record = list.find((item) => !item.answered);
  if (!record) throw new Error(`no open ${what}`);
  return record;
}

/** Records every toast, loading state and dialog; a test answers the dialogs. */
export class FakeFeedback implements Feedback {
  readonly toasts: ToastRecord[] = [];
  /** the loading indicator now */
  readonly loading = { visible: false, title: '' };
  /** titles of every showLoading call */
  readonly loadingTitles: string[] = [];
  readonly modals: ModalRecord[] = [];
  readonly actionSheets: ActionSheetRecord[] = [];
  readonly alerts: AlertRecord[] = [];
  readonly waits: WaitingRecord[] = [];
  /** answers given to the next modals as they open, first in first out */
  readonly modalAnswers: boolean[] = [];

  toast(text: string, duration: number, icon?: 'success'): void {
    this.toasts.push({ text, duration, at: Date.now(), ...(icon ? { icon } : {}) });
  }

  showLoading(title: string): void {
    this.loading.visible = true;
    this.loading.title = title;
    this.loadingTitles.push(title);
  }

  hideLoading(): void {
    this.loading.visible = false;
  }

  modal(options: ModalOptions): Promise<{ confirm: boolean }> {
    const answer = pending<boolean, ModalRecord>({ options }, this.modals);
    if (this.modalAnswers.length > 0) this.answerModal(this.modalAnswers.shift()!);
    return answer.then((confirm) => ({ confirm }));
  }

  actionSheet(items: string[]): Promise<number | null> {
    return pending<number | null, ActionSheetRecord>({ items }, this.actionSheets);
  }

  waiting(title: string): WaitingDialog {
    const record: WaitingRecord = { title, closed: false };
    this.waits.push(record);
    return { close: () => void (record.closed = true) };
  }

  alert(text: string): Promise<void> {
    return pending<void, AlertRecord>({ text }, this.alerts);
  }

  /** Closes the oldest open modal with its confirm (true) or cancel (false) button. */
  answerModal(confirm: boolean): void {
    oldestOpen(this.modals, 'modal').resolve(confirm);
  }

  /** Chooses an item of the oldest open action sheet, or cancels it with null. */
  answerActionSheet(index: number | null): void {
    oldestOpen(this.actionSheets, 'action sheet').resolve(index);
  }

  /** Dismisses the oldest open alert. */
  dismissAlert(): void {
    oldestOpen(this.alerts, 'alert').resolve();
  }

  /** The text of the last toast, or undefined. */
  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.text;
  }

  /** Waiting dialogs still open. */
  get openWaits(): WaitingRecord[] {
    return this.waits.filter((wait) => !wait.closed);
  }
}
