/**
 * Keeps the browser's history in step with the page stack, so that the browser's back button
 * (and the phone's back gesture in a browser) makes a back request. Each page above the first
 * has a history entry; the shell's own history moves are told apart from the user's by `busy`.
 */
import { nav } from './navigation';
import { requestBack } from './back';

interface EntryState {
  appSession: string;
  depth: number;
}

const session = Math.random().toString(36).slice(2);
/** Depth of the history entry the browser is at. */
let depth = 0;
/** A history.go of our own is under way. */
let busy = false;
let started = false;

function wanted(): number {
  return Math.max(0, nav.stack.length - 1);
}

function entry(d: number): EntryState {
  return { appSession: session, depth: d };
}

function depthOf(state: unknown): number | null {
  const s = state as EntryState | null;
  return s && s.appSession === session && typeof s.depth === 'number' ? s.depth : null;
}

/**
 * The entry the app started on is marked as its own just before the first push, not at start: a
 * history write is slow, and the first screen needs none.
 */
let anchored = false;

function anchor(): void {
  if (anchored) return;
  anchored = true;
  history.replaceState(entry(0), '');
}

export function syncHistory(): void {
  if (!started || busy) return;
  const want = wanted();
  if (want > depth) {
    anchor();
    for (let d = depth + 1; d <= want; d++) history.pushState(entry(d), '');
    depth = want;
  } else if (want < depth) {
    busy = true;
    history.go(want - depth);
  }
}

function onPopState(event: PopStateEvent): void {
  const at = depthOf(event.state);
  if (busy) {
    busy = false;
    depth = at ?? 0;
    syncHistory();
    return;
  }
  if (at === null) {
    // An entry from before this start of the app: treat it as one back step and anchor here.
    anchored = true;
    history.replaceState(entry(0), '');
    depth = 0;
    requestBack();
    syncHistory();
    return;
  }
  if (at > depth) {
    // Forward into pages that are gone: undo it.
    busy = true;
    history.go(depth - at);
    return;
  }
  const steps = depth - at;
  depth = at;
  for (let i = 0; i < steps; i++) requestBack();
  // A back request that was taken over, or closed a dialog, left the stack as it was: the
  // history entries come back.
  syncHistory();
}

export function startHistory(): void {
  if (started) return;
  started = true;
  depth = 0;
  window.addEventListener('popstate', onPopState);
  syncHistory();
}
