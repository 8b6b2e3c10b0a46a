/**
 * Builders for an endpoint's input fields. Each yields the field's JSON schema (which
 * Fastify's Ajv checks and coerces: the text "1" passes as the number 1) together
 * with its TypeScript type, so the handler's `input` is typed from the same source.
 */

interface IntegerRules {
  minimum?: number
  maximum?: number
}

interface TextRules {
  minLength?: number
  maxLength?: number
  /** A regular expression the whole text must match; anchor it with ^ and $. */
  pattern?: string
}

/** Bounds of a decimal number, such as a latitude. */
interface NumberRules {
  minimum?: number
  maximum?: number
}

type FieldSchema = ({ type: 'integer' } & IntegerRules) | ({ type: 'number' } & NumberRules) | ({ type: 'string' } & TextRules)

export interface Field<Value, Optional extends boolean = boolean> {
  readonly schema: FieldSchema
  readonly optional: Optional
  /** Type-level only: the value the handler receives. */
  readonly value?: Value
}

export type Fields = Record<string, Field<unknown>>

export function integer(rules: IntegerRules = {}): Field<number, false> {
  return { schema: { type: 'integer', ...rules }, optional: false }
}

export function decimal(rules: NumberRules = {}): Field<number, false> {
  return { schema: { type: 'number', ...rules }, optional: false }
}

export function text(rules: TextRules = {}): Field<string, false> {
  return { schema: { type: 'string', ...rules }, optional: false }
}

/** A field the caller may leave out; the handler then sees `undefined`. */
export function optional<Value>(field: Field<Value, false>): Field<Value, true> {
  return { ...field, optional: true }
}

type ValueOf<F> = F extends Field<infer Value> ? Value : never
type RequiredKeys<F extends Fields> = { [K in keyof F]: F[K] extends Field<unknown, false> ? K : never }[keyof F]
type OptionalKeys<F extends Fields> = Exclude<keyof F, RequiredKeys<F>>

/** The handler's `input` for the fields `F`. */
export type InputOf<F extends Fields> = { [K in RequiredKeys<F>]: ValueOf<F[K]> } & {
  [K in OptionalKeys<F>]?: ValueOf<F[K]>
}

/** The JSON schema of the whole input record. Unknown fields are dropped, not refused. */
export function inputSchema(fields: Fields) {
  const names = Object.keys(fields)
  return {
    type: 'object',
    properties: Object.fromEntries(names.map((name) => [name, fields[name]!.schema])),
    required: names.filter((name) => !fields[name]!.optional),
    additionalProperties: false,
  } as const
}
