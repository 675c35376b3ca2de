import { useSyncExternalStore } from 'react';

function subscribe(listener: () => void): () => void {
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

const visible = () => document.visibilityState !== 'hidden';

/** Whether the document is shown (not in a background tab, not a locked phone). */
export function useDocumentVisible(): boolean {
  return useSyncExternalStore(subscribe, visible, visible);
}
