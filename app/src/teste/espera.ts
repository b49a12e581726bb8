/** Lets recorded replies and the calls they lead to run: a few turns of the event loop. */
export async function assenta(voltas = 5): Promise<void> {
  for (let i = 0; i < voltas; i += 1) await new Promise((fim) => setTimeout(fim, 0));
}
