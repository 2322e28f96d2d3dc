// The catalogue's categories, GET /categorys/ (the server's own spelling).
import { $H } from './client'
import { isRecord, textOf } from '@/common/types/record'

/** A category as the catalogue pages keep it. */
export interface CategoryEntry {
  id: number
  name: string
}

/** (`id`, `name`) of each entry of the plain list GET /categorys/ answers. */
export function categoriesOf(answer: unknown): CategoryEntry[] {
  if (!Array.isArray(answer)) return []
  return answer
    .filter(isRecord)
    .filter((c) => typeof c.id === 'number')
    .map((c) => ({ id: Number(c.id), name: textOf(c.name) }))
}

export function fetchCategories(): Promise<CategoryEntry[]> {
  return $H.get<unknown>('/categorys/').then(categoriesOf)
}
