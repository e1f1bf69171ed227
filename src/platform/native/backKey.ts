// Android's back key pressed while a native view of a plugin has the focus
// (the in-app web view) reaches that view, not the app. The view hands it on
// here, and the lifecycle adapter delivers it like any other back key.

const listeners = new Set<() => void>();

export function onRelayedBackKey(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function relayBackKey(): void {
  for (const l of [...listeners]) l();
}
