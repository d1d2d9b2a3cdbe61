/**
 * Calls `listener` when the network comes back. The phone build has no such signal without a
 * network-state library; there the splash retries on the return to the foreground and by hand.
 */
export function onConnectionRestored(_listener: () => void): () => void {
  return () => undefined;
}
