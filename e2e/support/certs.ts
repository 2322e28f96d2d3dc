// Certificates a journey's buyer hands in as the cards would, without the cards.
import type { APIRequestContext } from '@playwright/test'
import { bearer, ok } from './catalogue'
import { SAMPLE_PICTURE } from './ocr'

/** Hands a certificate in as the cards do: one multipart POST with its pictures. */
export async function handIn(
  request: APIRequestContext,
  token: string,
  fields: Record<string, string>,
  pictures = 1,
): Promise<number> {
  const files = Object.fromEntries(
    Array.from({ length: pictures }, (_, i) => [`img${i + 1}`, SAMPLE_PICTURE]),
  )
  const record = await ok(
    request.post('/api/certs/', {
      headers: bearer(token),
      multipart: { status: '3', note: '空', ...fields, ...files },
    }),
  )
  return Number(record.id)
}
