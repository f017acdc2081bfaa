/** Application-wide events. */
import { reportError } from './errors';

type Listener = (payload: unknown) => void;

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

export function listenerCount(name: string): number {
  return listeners.get(name)?.size ?? 0;
}
