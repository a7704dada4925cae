// Types
import type { Feedback, ModalOptions, WaitingDialog } from './types';

type Drawn = Feedback;

/**
 * The browser's feedback: Vant's toast, dialog and action sheet, whose code and styles load the
 * first time one is shown (or when `preload` is called, once the first screen is open), not with
 * the first screen. Calls run in the order they were made, also while the code still loads; a
 * failed load is tried again by the next call.
 */
export class WebFeedback implements Feedback {
  private drawn: Promise<Drawn> | null = null;

  constructor(private readonly load: () => Promise<Drawn> = () => import('./vant').then(({ VantFeedback }) => new VantFeedback())) {}

  /** Loads the drawing code ahead of the first call. */
  preload(): void {
    void this.ready().catch(() => undefined);
  }

  toast(text: string, duration: number, icon?: 'success'): void {
    this.run((drawn) => drawn.toast(text, duration, icon));
  }

  showLoading(title: string): void {
    this.run((drawn) => drawn.showLoading(title));
  }

  hideLoading(): void {
    this.run((drawn) => drawn.hideLoading());
  }

  modal(options: ModalOptions): Promise<{ confirm: boolean }> {
    return this.ready().then((drawn) => drawn.modal(options));
  }

  actionSheet(items: string[]): Promise<number | null> {
    return this.ready().then((drawn) => drawn.actionSheet(items));
  }

  waiting(title: string): WaitingDialog {
    const dialog = this.ready().then((drawn) => drawn.waiting(title));
    dialog.catch(() => undefined);
    return { close: () => void dialog.then((opened) => opened.close(), () => undefined) };
  }

  alert(text: string): Promise<void> {
    return this.ready().then((drawn) => drawn.alert(text));
  }

  private ready(): Promise<Drawn> {
    this.drawn ??= this.load().catch((cause: unknown) => {
      this.drawn = null;
      throw cause;
    });
    return this.drawn;
  }

  private run(call: (drawn: Drawn) => void): void {
    this.ready().then(call, () => undefined);
  }
}
