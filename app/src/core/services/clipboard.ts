/**
 * Puts `text` on the system clipboard. Resolves whether it got there; a browser without the
 * asynchronous clipboard, or one that refuses it, answers false (nothing throws).
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
