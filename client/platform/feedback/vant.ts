import { createApp, h, ref } from 'vue';
import { ActionSheet, closeToast, showDialog, showToast } from 'vant';

// Styles
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import 'vant/es/action-sheet/style/index';

// Types
import type { ToastOptions } from 'vant';
import type { Feedback, ModalOptions, WaitingDialog } from './types';

/** Opens a Vant action sheet of its own; resolves once with the index or null. */
function openActionSheet(items: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    // Closing can be reported by more than one handler; the first call fixes the answer and later
    // ones are ignored.
    const settle = (answer: number | null) => {
      if (settled) return;
      settled = true;
      // Starts the closing animation only. The promise therefore resolves while the sheet is still
      // leaving the screen.
      show.value = false;
      resolve(answer);
    };
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (value: boolean) => {
            if (!value) settle(null);
          },
          onSelect: (_action: unknown, index: number) => settle(index),
          onCancel: () => settle(null),
          onClosed: () => {
            // Clean-up waits for the end of the animation, which an earlier unmount would cut off;
            // without it each call would leave a host element in the body.
            app.unmount();
            host.remove();
          },
        }),
    });
    app.mount(host);
  });
}

/**
 * Feedback drawn with Vant's toast, dialog and action sheet; loaded by `WebFeedback` when first needed.
 * Toasts, the loading indicator and the waiting dialog share Vant's one toast: each of them takes
 * it over, and closing one closes the toast only while that one still shows, so hiding the loading
 * indicator never cuts short a toast shown after it.
 */
export class VantFeedback implements Feedback {
  /** what Vant's toast shows now */
  private showing: object | null = null;
  /** the loading indicator, while it is the one shown or was replaced */
  private loading: object | null = null;

  toast(text: string, duration: number, icon?: 'success'): void {
    this.show({ type: icon ?? 'text', message: text, duration });
  }

  showLoading(title: string): void {
    this.loading = this.show({ type: 'loading', message: title, duration: 0, forbidClick: true });
  }

  hideLoading(): void {
    if (this.loading) this.close(this.loading);
    this.loading = null;
  }

  async modal(options: ModalOptions): Promise<{ confirm: boolean }> {
    try {
      // Leaving `showCancel` out counts as true, so only an explicit false gives a single button.
      // Missing or empty button texts are not passed at all, which keeps Vant's own labels.
      await showDialog({
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel !== false,
        closeOnClickOverlay: options.closeOnClickOverlay === true,
        ...(options.confirmText ? { confirmButtonText: options.confirmText } : {}),
        ...(options.cancelText ? { cancelButtonText: options.cancelText } : {}),
      });
      return { confirm: true };
    } catch {
      // Vant rejects when the cancel button or a tap outside closes the dialog
      return { confirm: false };
    }
  }

  actionSheet(items: string[]): Promise<number | null> {
    return openActionSheet(items);
  }

  waiting(title: string): WaitingDialog {
    const shown = this.show({ type: 'loading', message: title, duration: 0, forbidClick: true });
    return { close: () => this.close(shown) };
  }

  async alert(text: string): Promise<void> {
    await showDialog({ message: text }).catch(() => undefined);
  }

  /** Shows on Vant's one toast; answers the mark of this showing. */
  private show(options: ToastOptions): object {
    const mark = {};
    this.showing = mark;
    showToast(options);
    return mark;
  }

  /** Closes Vant's toast while it still shows what the mark stands for. */
  private close(mark: object): void {
    if (this.showing !== mark) return;
    this.showing = null;
    closeToast();
  }
}
