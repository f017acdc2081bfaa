/** Application-wide events. */
import { getCurrentScope, onScopeDispose } from 'vue';
import { reportError } from './errors';

export type Listener = (payload: unknown) => void;

const listeners = new Map<string, Set<Listener>>();

export function emit(name: string, payload?: unknown): void {
  // Iterates over a copy, so a listener that calls `on` or `off` while it runs changes the next
  // emit, not this one. A listener that throws is reported and the rest still run.
  for (const listener of [...(listeners.get(name) ?? [])]) {
    try {
      listener(payload);
    } catch (error) {
      reportError(error, `listener of "${name}"`);
    }
  }
}

export function on(name: string, listener: Listener): void {
  let set = listeners.get(name);
  if (!set) listeners.set(name, (set = new Set()));
  // A set holds the same function once, so registering it twice still means one call per emit.
  set.add(listener);
}

/** Without a listener, drops every listener of the event. */
export function off(name: string, listener?: Listener): void {
  if (!listener) listeners.delete(name);
  else listeners.get(name)?.delete(listener);
}

/**
 * `on`, for a component: the listener is dropped when the calling scope ends.
 * Returns a function that drops it sooner.
 */
export function useEvent(name: string, listener: Listener): () => void {
  on(name, listener);
  const stop = () => off(name, listener);
  if (getCurrentScope()) onScopeDispose(stop);
  return stop;
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.size ?? 0;
}
