// The certificates handed in for the buyer's institution, GET /certs/, and their upload.
import { $H, AUTH } from './client'
import { config } from '@/config'
import { uploadFile, type UploadFilePart, type UploadProgress } from '@/platform'
import type { CertRecord } from '../../contract/institutions'
import { checkedRecords } from './read'

/** The certificate records in server order; null when the answer is no list. */
export function fetchCertificates(): Promise<CertRecord[] | null> {
  return $H
    .get<unknown>('/certs/', {}, AUTH)
    .then((answer) => checkedRecords('certificates', answer))
}

/** How one upload ended: stored, refused by the server, or never answered. */
export type UploadOutcome = 'done' | 'refused' | 'failed'

/**
 * One multipart POST to /certs/ with the pictures and the certificate's fields. It goes straight to
 * the platform's upload, so it carries the buyer's token itself. `onProgress` hears how much of
 * the pictures has left the phone.
 */
export async function uploadCertificate(
  files: UploadFilePart[],
  formData: Record<string, string>,
  token: string | null | undefined,
  onProgress?: (progress: UploadProgress) => void,
): Promise<UploadOutcome> {
  try {
    const res = await uploadFile({
      url: `${config.apiBaseUrl}/certs/`,
      files,
      formData,
      header: { 'content-type': 'multipart/form-data', Authorization: `Bearer ${token ?? ''}` },
      ...(onProgress ? { onProgress } : {}),
    })
    return res.statusCode >= 400 ? 'refused' : 'done'
  } catch {
    return 'failed'
  }
}
