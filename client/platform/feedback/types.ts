export interface ModalOptions {
  title?: string;
  content: string;
  /** false for a single button */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** a tap outside closes it as the cancel button does (off by default) */
  closeOnClickOverlay?: boolean;
}

export interface WaitingDialog {
  close(): void;
}

/** Toasts, the loading indicator and modals. */
export interface Feedback {
  /** Shows a text toast for `duration` ms: without icon, or with the success mark. */
  toast(text: string, duration: number, icon?: 'success'): void;
  /** Shows the loading indicator; "" shows it without text. */
  showLoading(title: string): void;
  hideLoading(): void;
  /** Opens a modal; resolves when it is closed, telling which button closed it. */
  modal(options: ModalOptions): Promise<{ confirm: boolean }>;
  /** Opens an action sheet; resolves with the chosen index, or null when cancelled. */
  actionSheet(items: string[]): Promise<number | null>;
  /** The platform's waiting dialog (a blocking progress message). */
  waiting(title: string): WaitingDialog;
  /** A one-button alert; resolves when dismissed. */
  alert(text: string): Promise<void>;
}
