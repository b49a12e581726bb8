/*
 * The in-process nudge from a sent message to the push dispatcher: a message's notifications are
 * queued in its transaction, and once that has committed the dispatcher is woken so it need not wait
 * for its next round. Rows queued by other instances are found by that round.
 */

type Ouvinte = () => void;

const ouvintes = new Set<Ouvinte>();

/** Wakes the running dispatchers (none in a process that only answers operations is fine). */
export function avisaPushPendente(): void {
  for (const ouvinte of ouvintes) ouvinte();
}

/** Called by a dispatcher when it starts; the returned function stops listening. */
export function ouvePushPendente(ouvinte: Ouvinte): () => void {
  ouvintes.add(ouvinte);
  return () => ouvintes.delete(ouvinte);
}
