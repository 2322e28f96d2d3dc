// The building blocks of the wire records: field kinds, answer records, a positive id in the path,
// the paged list envelope and the refusal body.
import { Type, type Static, type TProperties, type TSchema, type TUnsafe } from 'typebox'

export const str = Type.String()
export const int = Type.Integer()
export const num = Type.Number()
export const bool = Type.Boolean()
export const nullableStr = Type.Unsafe<string | null>({ type: ['string', 'null'] })

/** A string of at most `maxLength` characters. */
export const text = (maxLength: number) => Type.String({ maxLength })

/**
 * A record the server answers with. The type holds every field, as the server always sends them;
 * the schema names none as required, so the serialiser leaves a missing field out instead of
 * failing the answer.
 */
export function record<P extends TProperties>(properties: P) {
  const schema = Type.Object(properties)
  delete (schema as { required?: unknown }).required
  return schema
}

/** A positive id in the path; anything else is a path that does not exist. */
export const idParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }) })
export type IdParams = Static<typeof idParams>

/** An order number in the path, as the payment and courier calls name the order. */
export const orderNo = Type.String({ pattern: '^[0-9]{1,32}$' })

/** The envelope of a paged list whose results are `items`. */
export const pageOf = <Items extends TSchema>(items: Items) =>
  record({ count: int, next: nullableStr, previous: nullableStr, results: Type.Array(items) })

/** A paged list answer of `T` records. */
export type Page<T> = Static<ReturnType<typeof pageOf<TUnsafe<T>>>>

/** Refusal body: field name to messages; `non_field_errors` for the whole request. */
export type Refusal = Record<string, string[]>
