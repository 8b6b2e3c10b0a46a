import { isDeepStrictEqual } from 'node:util'
import { type Compilable, CompiledQuery } from 'kysely'
import type { Db } from './database.ts'

/**
 * Building and compiling a Kysely query costs about as much as running a light one. For a
 * query of a busy endpoint, this keeps the SQL of each of its shapes (per database, as the
 * engines' SQL differs) and runs it with each call's values. `values` lists them in the order
 * the built query binds them; the first compile of each shape checks that it does.
 */
export function compiledOnce<Input, Row>(
  shapeOf: (input: Input) => string,
  build: (db: Db, input: Input) => Compilable<Row>,
  values: (input: Input) => unknown[],
): (db: Db, input: Input) => Promise<Row[]> {
  const kept = new WeakMap<Db, Map<string, string>>()
  return async (db, input) => {
    let shapes = kept.get(db)
    if (!shapes) kept.set(db, (shapes = new Map()))
    const shape = shapeOf(input)
    const parameters = values(input)
    let text = shapes.get(shape)
    if (text === undefined) {
      const compiled = build(db, input).compile()
      if (!isDeepStrictEqual(compiled.parameters, parameters)) {
        throw new Error(`The values of query shape "${shape}" are not in the order it binds them: ${JSON.stringify(compiled.parameters)}`)
      }
      text = compiled.sql
      shapes.set(shape, text)
    }
    return (await db.executeQuery(CompiledQuery.raw(text, parameters))).rows as Row[]
  }
}
