// Adding up figures read in parts (the kept days and months, the lines at a period's ends, the goods
// without a category under either name) in JavaScript, and putting their names in SQLite's order.

/**
 * The rows with the same key as one, their `fields` summed into the first of them: the rows are read for
 * the sum alone, and a category's styles are thousands of them.
 */
export function summed<T>(rows: T[], key: (r: T) => string | number, fields: readonly (keyof T)[]): T[] {
  const byKey = new Map<string | number, T>()
  for (const r of rows) {
    const k = key(r)
    const into = byKey.get(k)
    if (!into) byKey.set(k, r)
    else for (const f of fields) (into[f] as number) += r[f] as number
  }
  return [...byKey.values()]
}

/** Texts in the order SQLite gives them: by their characters' code points (their UTF-8 bytes alike). */
export function inTextOrder(x: string, y: string): number {
  const [a, b] = [[...x], [...y]]
  for (let i = 0; i < Math.min(a.length, b.length); i++)
    if (a[i] !== b[i]) return a[i].codePointAt(0)! - b[i].codePointAt(0)!
  return a.length - b.length
}
