import Toast from 'react-native-toast-message';

import { HttpUtil, failureMessage } from './httpUtil';
import { UserNotice } from './userNotice';

type Listener = (msg: string) => void;

const observers = new Set<Listener>();
const queue: string[] = [];
// A failure at start can come before the root has mounted its host; its toast waits for it.
const EARLY_KEPT = 5;
let hostMounted = false;
let showing = false;

// The platform's long toast duration.
export const TOAST_LONG_DURATION_MS = 3500;
/** How long a toast stays once another one waits behind it. */
export const TOAST_SHORT_WHEN_QUEUED_MS = 1000;

let shownAt = 0;
let cutTimer: ReturnType<typeof setTimeout> | null = null;

// The toast library replaces a visible toast with the next one; queue them so none is lost.
function showNext(): void {
  if (cutTimer) clearTimeout(cutTimer);
  cutTimer = null;
  const msg = queue.shift();
  if (msg === undefined || !hostMounted) {
    showing = false;
    return;
  }
  showing = true;
  shownAt = Date.now();
  Toast.show({
    type: 'korvex',
    text1: msg,
    visibilityTime: TOAST_LONG_DURATION_MS,
    onHide: showNext,
  });
  if (queue.length > 0) cutShort();
}

// A toast with others waiting behind it ends after a second, so none comes late.
function cutShort(): void {
  if (cutTimer) return;
  const left = Math.max(0, shownAt + TOAST_SHORT_WHEN_QUEUED_MS - Date.now());
  cutTimer = setTimeout(() => {
    cutTimer = null;
    if (showing) Toast.hide();
  }, left);
}

export const ToastUtil = {
  /** Shows `msg` with the long duration; returns at once, toasts queue up. */
  show(msg: string): void {
    for (const observer of [...observers]) observer(msg);
    queue.push(msg);
    if (!hostMounted) {
      queue.splice(0, queue.length - EARLY_KEPT);
      return;
    }
    if (!showing) showNext();
    else cutShort();
  },

  /** Sees every toast text (tests, diagnostics). Returns the unsubscribe. */
  observe(listener: Listener): () => void {
    observers.add(listener);
    return () => {
      observers.delete(listener);
    };
  },

  /**
   * Called by the root toast host when it mounts and unmounts. On mount it returns the
   * toasts that came before it, which it now shows in turn.
   */
  setHostMounted(mounted: boolean): string[] {
    hostMounted = mounted;
    if (!mounted) {
      queue.length = 0;
      showing = false;
      if (cutTimer) clearTimeout(cutTimer);
      cutTimer = null;
      return [];
    }
    const early = [...queue];
    showNext();
    return early;
  },
};

/** Messages for the user from below the screens are toasts. */
export function tellUserWithToasts(): void {
  UserNotice.onTell((msg) => ToastUtil.show(msg));
}

/**
 * Failed requests and unreadable answers reach the user as one toast each, and so do the
 * site's refusals and "请登录" (set at start).
 */
export function reportFailuresAsToasts(): void {
  HttpUtil.onFailure((error) => ToastUtil.show(failureMessage(error)));
  tellUserWithToasts();
}
