/*
 * Answers the full category list as id and name pairs, straight from the repository; this plugin
 * adds no login hook.
 */
import type { FastifyInstance } from 'fastify'
import type { CategoryRecord } from '../types'

const category = {
  type: 'object',
  properties: { id: { type: 'integer' }, name: { type: 'string' } },
} as const

export default async function categorysRoutes(app: FastifyInstance) {
  app.get(
    '/categorys/',
    { schema: { response: { 200: { type: 'array', items: category } } } },
    async (): Promise<CategoryRecord[]> => app.repos.categories.list(),
  )
}
