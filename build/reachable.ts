/**
 * The nodes `roots` lead to, themselves included, following `next` (a build's import graph, say),
 * in the order a depth-first walk first meets them: a module before what it imports.
 */
export function reachable<T>(roots: Iterable<T>, next: (node: T) => Iterable<T>): Set<T> {
  const seen = new Set<T>()
  const visit = (node: T) => {
    if (seen.has(node)) return
    seen.add(node)
    for (const following of next(node)) visit(following)
  }
  for (const root of roots) visit(root)
  return seen
}
