/**
 * Toasts, the loading indicator, modal dialogs, the full-screen image view and keyboard hiding.
 * The only module that calls Vant's function APIs. Each widget is fetched apart from the entry
 * (ui-toast.ts, ui-dialog.ts, Vant's image preview): the first screen paints without them.
 */
// Vant's base rules; each widget brings its own, without Vant's icon font, which would weigh more
// than everything else that the first screen loads.
import 'vant/es/style/base.css';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { reportError } from './errors';

type ToastWidget = typeof import('./ui-toast');

let toastWidget: ToastWidget | null = null;
let toastLoading: Promise<void> | null = null;
/** Toast calls made before the widget arrived: they run in their order when it does. */
let toastCalls: Array<(widget: ToastWidget) => void> = [];

/** Fetches the toast widget; the app asks for it once the first screen has painted. Never rejects. */
export function loadToastWidget(): Promise<void> {
  toastLoading ??= import('./ui-toast').then(
    (widget) => {
      toastWidget = widget;
      const calls = toastCalls;
      toastCalls = [];
      for (const call of calls) call(widget);
    },
    (error: unknown) => {
      // The next toast tries again; those waiting are not shown.
      toastLoading = null;
      toastCalls = [];
      reportError(error, 'toast');
    },
  );
  return toastLoading;
}

function withToast(call: (widget: ToastWidget) => void): void {
  if (toastWidget) {
    call(toastWidget);
    return;
  }
  toastCalls.push(call);
  // Its own failure is reported where it is fetched.
  void loadToastWidget();
}

function closeShown(): void {
  // Nothing can show before the widget is there, unless a call waits for it.
  if (toastWidget || toastCalls.length > 0) withToast((widget) => widget.closeToast());
}

/** Which kind of toast is on screen: a text toast is never hidden by `hideLoading`. */
let showing: 'none' | 'text' | 'loading' = 'none';

/** Default toast duration in ms. */
export const TOAST_DURATION = 2000;

export interface ToastOptions {
  title: string;
  /** 'none': text only; 'success': the text under a success mark. */
  icon?: 'none' | 'success';
  duration?: number;
  /** Block touches while the toast shows. */
  mask?: boolean;
}

export function showToast(options: ToastOptions): void {
  if (!options.title) return;
  showing = 'text';
  loadingMask = false;
  const toast = {
    message: options.title,
    type: options.icon === 'success' ? ('success' as const) : ('text' as const),
    // Our own mark in place of Vant's icon font (see ./toast-marks.css).
    iconPrefix: 'app-toast-mark',
    duration: options.duration ?? TOAST_DURATION,
    forbidClick: options.mask ?? false,
    onClose: () => {
      if (showing === 'text') showing = 'none';
    },
  };
  withToast((widget) => widget.showToast(toast));
}

/** Whether the indicator on screen blocks touches; a later call for the same indicator keeps that. */
let loadingMask = false;

export function showLoading(options: { title: string; mask?: boolean }): void {
  // One indicator for the app: a screen's touch-blocking indicator stays blocking when the
  // request client shows its own over it, until the indicator is hidden.
  loadingMask = (showing === 'loading' && loadingMask) || (options.mask ?? false);
  showing = 'loading';
  const indicator = { message: options.title, forbidClick: loadingMask, duration: 0, loadingType: 'spinner' as const };
  withToast((widget) => widget.showLoadingToast(indicator));
}

/** Hides the loading indicator only; a text toast shown after it stays. */
export function hideLoading(): void {
  if (showing !== 'loading') return;
  showing = 'none';
  loadingMask = false;
  closeShown();
}

/** Hides whatever toast shows. */
export function hideToast(): void {
  showing = 'none';
  loadingMask = false;
  closeShown();
}

export function toastKind(): 'none' | 'text' | 'loading' {
  return showing;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  /** Default true. */
  showCancel?: boolean;
  /** Without texts the dialog shows the default "确认" and "取消". */
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

interface PendingModal {
  options: ModalOptions;
  onClose?: (result: ModalResult) => void;
}

const modalQueue: PendingModal[] = [];
let openModal: PendingModal | null = null;

function finishModal(result: ModalResult): void {
  const done = openModal;
  openModal = null;
  if (done?.onClose) {
    try {
      done.onClose(result);
    } catch (error) {
      reportError(error, 'dialog callback');
    }
  }
  nextModal();
}

type DialogWidget = typeof import('./ui-dialog');

/** The dialog widget once fetched; the first dialog asks for it. */
let dialogWidget: DialogWidget | null = null;
let dialogLoading: Promise<DialogWidget> | null = null;

function loadDialogWidget(): Promise<DialogWidget> {
  dialogLoading ??= import('./ui-dialog').then(
    (widget) => (dialogWidget = widget),
    (error: unknown) => {
      // The next dialog tries again.
      dialogLoading = null;
      throw error;
    },
  );
  return dialogLoading;
}

function present({ showDialog }: DialogWidget, pending: PendingModal): void {
  const { options } = pending;
  showDialog({
    title: options.title ?? '',
    message: options.content ?? '',
    showCancelButton: options.showCancel ?? true,
    confirmButtonText: options.confirmText ?? '',
    cancelButtonText: options.cancelText ?? '',
    confirmButtonColor: options.confirmColor ?? undefined,
    closeOnPopstate: false,
    className: 'app-modal',
  }).then(
    () => {
      if (openModal === pending) finishModal({ confirm: true, cancel: false });
    },
    () => {
      if (openModal === pending) finishModal({ confirm: false, cancel: true });
    },
  );
}

function nextModal(): void {
  if (openModal) return;
  const pending = modalQueue.shift();
  if (!pending) return;
  openModal = pending;
  loadDialogWidget().then(
    // Closed by a back request while the widget was on its way: it never shows.
    (widget) => openModal === pending && present(widget, pending),
    (error: unknown) => {
      if (openModal !== pending) return;
      // Nothing was shown, so nothing is reported as closed by the user.
      reportError(error, 'dialog');
      openModal = null;
      nextModal();
    },
  );
}

/**
 * Opens a modal dialog and returns at once; `onClose` hears how it closed. A dialog asked for
 * while another is open waits for it, so no caller loses its callback.
 */
export function showModal(options: ModalOptions, onClose?: (result: ModalResult) => void): void {
  modalQueue.push({ options, onClose });
  nextModal();
}

let preview: { close: () => void } | null = null;
/** Bumped by every open and close, so that a view still loading when it was closed never shows. */
let previewTurn = 0;

/** Shows one picture (or several) full screen; a tap closes it. Loaded at the first use. */
export function previewImage(urls: string | string[], start = 0): void {
  const images = (Array.isArray(urls) ? urls : [urls]).filter((u) => typeof u === 'string' && u !== '');
  if (images.length === 0) return;
  const turn = ++previewTurn;
  preview = { close: () => undefined };
  Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(
    ([{ showImagePreview }]) => {
      if (turn !== previewTurn) return;
      // Vant types the view it returns as any.
      const instance = showImagePreview({
        images,
        startPosition: start,
        closeOnPopstate: false,
        onClose: () => {
          if (turn === previewTurn) preview = null;
        },
      }) as { close: () => void } | undefined;
      preview = instance ? { close: () => instance.close() } : null;
    },
    (error) => {
      if (turn === previewTurn) preview = null;
      console.error('picture view failed to load', error);
    },
  );
}

/** A back request closes a dialog or image view first; returns whether it closed one. */
export function closeTopOverlay(): boolean {
  if (preview) {
    const open = preview;
    preview = null;
    previewTurn++;
    open.close();
    return true;
  }
  if (openModal) {
    // Vant's own promise for it then never settles; the queue moves on here.
    dialogWidget?.closeDialog();
    finishModal({ confirm: false, cancel: true });
    return true;
  }
  return false;
}

export function hideKeyboard(): void {
  if (Capacitor.isNativePlatform()) {
    Keyboard.hide().catch(() => undefined);
    return;
  }
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
