/**
 * Array helpers for async tests that must run one after the other: inside a transaction each
 * step reads what the one before wrote, so they are never started together.
 */
export async function countOneByOne<T>(items: readonly T[], test: (item: T) => Promise<boolean>): Promise<number> {
  let count = 0
  for (const item of items) if (await test(item)) count += 1
  return count
}

export async function someOneByOne<T>(items: readonly T[], test: (item: T) => Promise<boolean>): Promise<boolean> {
  for (const item of items) if (await test(item)) return true
  return false
}

export async function mapOneByOne<T, R>(items: readonly T[], map: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const results: R[] = []
  for (const [index, item] of items.entries()) results.push(await map(item, index))
  return results
}

/** `make` run `count` times one after the other, with the index of each run. */
export function timesOneByOne<R>(count: number, make: (index: number) => Promise<R>): Promise<R[]> {
  return mapOneByOne(
    Array.from({ length: count }, (_, index) => index),
    (index) => make(index),
  )
}

export async function everyOneByOne<T>(items: readonly T[], test: (item: T) => Promise<boolean>): Promise<boolean> {
  return !(await someOneByOne(items, async (item) => !(await test(item))))
}
