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

/** An amount in yuan: the market's server sends decimals as texts ("12.50") or as numbers. */
export const decimal = Type.Unsafe<number | string>({ type: ['number', 'string'] })

/** One of the integer codes of `codes`, typed as their literal union. */
export const code = <Code extends number>(codes: Record<string, Code>) =>
  Type.Unsafe<Code>({ type: 'integer', enum: Object.values(codes) })

/**
 * A record the server answers with: every field is required unless it is marked optional, which
 * the fields of our own extensions are, as a server without them leaves them out.
 */
export function record<P extends TProperties>(properties: P) {
  return Type.Object(properties)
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
