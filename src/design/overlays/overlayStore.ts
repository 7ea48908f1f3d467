import type { ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';

import type { Catalogue } from '@/platform/l10n';
import { currentPageId, onPageChange } from '@/platform/navigation/router';
import type { BreltaToastKind } from '@/design/components/enumerations';
import type { DraggableSheetFrame } from './sheetDrag';

/**
 * The app-wide toast, snack bar and sheet state. Controllers and views alike
 * call `showToast` / `showSnackBar` / `showSheet`; the one `OverlayHost` in
 * the root view draws whatever this store holds.
 *
 * Every sheet and dialog is a modal step of the page that opened it: each
 * entry keeps that page's id, back closes the top one first, and when another
 * page comes on top every step of the page left closes with no answer.
 */

const TOAST_DURATION_MS = 3000;
const SNACK_BAR_DURATION_MS = 4000;

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly kind: BreltaToastKind;
}

/** A plain snack bar: only its message, no kind. */
export interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
}

/** What a sheet's content is given: its own handle, to close it with an answer. */
export interface SheetHandle<T> {
  /** Closes the sheet; `showSheet` then resolves with `value`. A second close does nothing. */
  close(value?: T): void;
}

export interface SheetEntry {
  readonly id: number;
  /** The page that opened it. */
  readonly page: string | null;
  readonly opener: unknown;
  readonly content: ReactNode;
  readonly handle: SheetHandle<unknown>;
  /** Set once it is closed: the frame is leaving and no longer answers. */
  readonly closing: boolean;
  readonly frame?: DraggableSheetFrame;
  /** The sheet's accessible name, from the text catalogue. */
  readonly label: (texts: Catalogue) => string;
}

/** A centred confirmation dialog; it closes at once, with no leaving animation. */
export interface DialogEntry {
  readonly id: number;
  /** The page that opened it. */
  readonly page: string | null;
  readonly opener: unknown;
  readonly content: ReactNode;
  readonly handle: SheetHandle<unknown>;
  /** The dialog's accessible name, from the text catalogue. */
  readonly label: (texts: Catalogue) => string;
}

/** A modal a view draws itself (a `PageModal`), open while the view shows it. */
interface ModalStepEntry {
  readonly id: number;
  /** The page that opened it. */
  readonly page: string | null;
  /** What back does: its own close, which may refuse (a dialog that must be answered). */
  readonly dismiss: () => void;
  /** Set while another page is on top: the modal is not drawn. */
  readonly away: boolean;
}

interface OverlayState {
  readonly toast: ToastEntry | null;
  readonly snackBar: SnackBarEntry | null;
  readonly sheets: readonly SheetEntry[];
  readonly dialogs: readonly DialogEntry[];
  readonly steps: readonly ModalStepEntry[];
}

export const overlayStore = createStore<OverlayState>(() => ({ toast: null, snackBar: null, sheets: [], dialogs: [], steps: [] }));

let nextId = 1;
let toastTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * The toast and the snack bar share the foot of the screen: showing either
 * replaces whichever is shown at once, and it goes after its own time.
 */
function showFloating(shown: Pick<OverlayState, 'toast' | 'snackBar'>, id: number, ms: number): void {
  if (toastTimer) clearTimeout(toastTimer);
  overlayStore.setState(shown);
  toastTimer = setTimeout(() => {
    toastTimer = null;
    const { toast, snackBar } = overlayStore.getState();
    if (toast?.id === id || snackBar?.id === id) overlayStore.setState({ toast: null, snackBar: null });
  }, ms);
}

/**
 * Shows a short floating message for 3 seconds. A toast already showing is
 * replaced at once, so two in a row leave only the second.
 */
export function showToast(message: string, kind: BreltaToastKind = 'normal'): void {
  const id = nextId++;
  showFloating({ toast: { id, message, kind }, snackBar: null }, id, TOAST_DURATION_MS);
}

/** Shows a plain snack bar with the message for 4 seconds; like a toast, a newer one replaces it. */
export function showSnackBar(message: string): void {
  const id = nextId++;
  showFloating({ toast: null, snackBar: { id, message } }, id, SNACK_BAR_DURATION_MS);
}

interface ShowSheetOptions {
  /** The name a screen reader gives the sheet or dialog: its title, or what it is for when it shows none. */
  label: (texts: Catalogue) => string;
  /**
   * Who opens the sheet. While a sheet from the same opener is open, asking
   * again hands back the same answer instead of opening a second one (a double
   * tap on a button). Defaults to the content builder itself.
   */
  opener?: unknown;
  /** A frame of the sheet's own that can be dragged between two heights; the app's standard frame otherwise. */
  frame?: DraggableSheetFrame;
}

const pending = new Map<number, Promise<unknown>>();

/**
 * Opens a modal bottom sheet in the app's sheet frame. Resolves with the value
 * the content closes it with, or `undefined` when the user dismisses it
 * (barrier tap, back button, a drag down).
 */
export function showSheet<T = undefined>(
  build: (sheet: SheetHandle<T>) => ReactNode,
  options: ShowSheetOptions,
): Promise<T | undefined> {
  const opener = options.opener ?? build;
  const open = overlayStore.getState().sheets.find((s) => s.opener === opener && !s.closing);
  if (open) return pending.get(open.id) as Promise<T | undefined>;

  const id = nextId++;
  let resolve: (value: T | undefined) => void = () => undefined;
  const answer = new Promise<T | undefined>((r) => (resolve = r));
  const handle: SheetHandle<T> = {
    close(value?: T) {
      const entry = overlayStore.getState().sheets.find((s) => s.id === id);
      if (!entry || entry.closing) return;
      overlayStore.setState((s) => ({
        sheets: s.sheets.map((e) => (e.id === id ? { ...e, closing: true } : e)),
      }));
      pending.delete(id);
      resolve(value);
    },
  };
  pending.set(id, answer);
  // The content is built once, with its own handle; it reads live state through its own hooks.
  const content = build(handle);
  overlayStore.setState((s) => ({
    sheets: [...s.sheets, { id, page: currentPageId(), opener, content, handle: handle as SheetHandle<unknown>, closing: false, frame: options.frame, label: options.label }],
  }));
  return answer;
}

const pendingDialogs = new Map<number, Promise<unknown>>();

/**
 * Opens a modal dialog over the page. Resolves with the value the content
 * closes it with, or `undefined` when it is dismissed (barrier tap, back
 * button). Asking again from the same opener while it is open hands back the
 * same answer.
 */
export function showDialog<T = undefined>(
  build: (dialog: SheetHandle<T>) => ReactNode,
  options: ShowSheetOptions,
): Promise<T | undefined> {
  const opener = options.opener ?? build;
  const open = overlayStore.getState().dialogs.find((d) => d.opener === opener);
  if (open) return pendingDialogs.get(open.id) as Promise<T | undefined>;
  const id = nextId++;
  let resolve: (value: T | undefined) => void = () => undefined;
  const answer = new Promise<T | undefined>((r) => (resolve = r));
  const handle: SheetHandle<T> = {
    close(value?: T) {
      if (!overlayStore.getState().dialogs.some((d) => d.id === id)) return;
      overlayStore.setState((s) => ({ dialogs: s.dialogs.filter((d) => d.id !== id) }));
      pendingDialogs.delete(id);
      resolve(value);
    },
  };
  pendingDialogs.set(id, answer);
  const content = build(handle);
  overlayStore.setState((s) => ({
    dialogs: [...s.dialogs, { id, page: currentPageId(), opener, content, handle: handle as SheetHandle<unknown>, label: options.label }],
  }));
  return answer;
}

/** Takes note of a modal a view draws itself; returns its id, to forget it by. */
export function addModalStep(dismiss: () => void): number {
  const id = nextId++;
  overlayStore.setState((s) => ({ steps: [...s.steps, { id, page: currentPageId(), dismiss, away: false }] }));
  return id;
}

export function removeModalStep(id: number): void {
  overlayStore.setState((s) => ({ steps: s.steps.filter((e) => e.id !== id) }));
}

/**
 * Another page is on top: every sheet and dialog of the pages left closes
 * with no answer. A modal a view draws that refuses to close (one that must be
 * answered) is only hidden until its page is on top again.
 */
function pageShown(top: string | null): void {
  const { sheets, dialogs, steps } = overlayStore.getState();
  for (const d of dialogs) if (d.page !== top) d.handle.close(undefined);
  for (const e of sheets) if (!e.closing && e.page !== top) e.handle.close(undefined);
  for (const e of steps) if (e.page !== top) e.dismiss();
  overlayStore.setState((s) => ({
    steps: s.steps.some((e) => e.away !== (e.page !== top)) ? s.steps.map((e) => ({ ...e, away: e.page !== top })) : s.steps,
  }));
}

onPageChange(pageShown);

/**
 * Dismisses the top modal step with no answer: a modal a view draws (drawn
 * over the host's layers), else the top dialog, else the top sheet. False when
 * none is open, so back goes on to the navigator.
 */
export function dismissTopOverlay(): boolean {
  const steps = overlayStore.getState().steps.filter((e) => !e.away);
  const topStep = steps[steps.length - 1];
  if (topStep) {
    topStep.dismiss();
    return true;
  }
  const dialogs = overlayStore.getState().dialogs;
  const topDialog = dialogs[dialogs.length - 1];
  if (topDialog) {
    topDialog.handle.close(undefined);
    return true;
  }
  return dismissTopSheet();
}

/** Dismisses the top sheet with no answer; false when none is open. */
function dismissTopSheet(): boolean {
  const open = overlayStore.getState().sheets.filter((s) => !s.closing);
  const top = open[open.length - 1];
  if (!top) return false;
  top.handle.close(undefined);
  return true;
}

/** The frame has finished leaving: forget the sheet. */
export function removeSheet(id: number): void {
  overlayStore.setState((s) => ({ sheets: s.sheets.filter((e) => e.id !== id) }));
}

/** Test seam: no toast, no sheet, no timer. */
export function resetOverlaysForTests(): void {
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = null;
  for (const s of overlayStore.getState().sheets) s.handle.close(undefined);
  for (const d of overlayStore.getState().dialogs) d.handle.close(undefined);
  pending.clear();
  pendingDialogs.clear();
  overlayStore.setState({ toast: null, snackBar: null, sheets: [], dialogs: [], steps: [] });
}
