/** Pages 1..`pages` in a fixed pseudo-random order, so every run asks for the same ones. */
export function randomPages(pages: number, seed = 7): () => number {
  let state = seed
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31
    return 1 + (state % pages)
  }
}
