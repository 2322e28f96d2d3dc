// The certificate upload and the institution calls the cards make around it.
import { fileUrl, type UploadFilePart, type UploadProgress } from '@/platform'
import { fetchInstitutions, updateInstitution, type InstitutionFields } from '@/api/institutions'
import { uploadCertificate, type UploadOutcome } from '@/api/certificates'
import { useUserStore } from '@/store/modules/user'

/** Every picture slot starts with this picture; it is shown, never sent as a certificate. */
export const PLACEHOLDER_PICTURE = '/static/dt-img/icon/icon_null.jpg'

/** The certificate review status the app always writes. */
export const UNDER_REVIEW = 3

export const TOAST = {
  blocked: '填写信息有误,请检查仔细检查填写的信息',
  noPicture: '请先上传证件照片',
  refused: '提交失败,请检查填写的内容是否正确',
  failed: '操作失败',
  done: '上传成功',
  businessRefused: '上传失败,请检查资料内容',
} as const

export interface PictureSlot {
  url: string
}

export const emptySlot = (): PictureSlot => ({ url: PLACEHOLDER_PICTURE })

export const isFilled = (slot: PictureSlot | undefined): boolean =>
  slot !== undefined && slot.url !== '' && slot.url !== PLACEHOLDER_PICTURE

/** Where an <img> shows a slot's picture from. */
export function slotPicture(url: string): string {
  if (url === PLACEHOLDER_PICTURE) return `${import.meta.env.BASE_URL}${url.slice(1)}`
  return fileUrl(url)
}

export type CertFields = Record<string, string | number | undefined>

/** One multipart POST to /certs/: the slots' pictures as img1, img2 and the certificate's fields. */
export function sendCertificate(
  pictures: readonly string[],
  fields: CertFields,
  onProgress?: (progress: UploadProgress) => void,
): Promise<UploadOutcome> {
  const files: UploadFilePart[] = pictures.map((filePath, i) => ({ name: `img${i + 1}`, filePath }))
  const formData: Record<string, string> = {}
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) formData[key] = String(value)
  }
  return uploadCertificate(files, formData, useUserStore().token, onProgress)
}

/** The fields of the authorisation letter that follows an agent's identity card. */
export function letterFields(now: number = Date.now()): CertFields {
  return { type: 10, number_name: '委托书', number: now, name: '委托书', status: UNDER_REVIEW }
}

const INSTITUTION_FIELDS = ['name', 'number', 'province', 'city', 'district', 'address'] as const

/**
 * Marks the buyer's institution as under review again, with its own fields (and the card holder's
 * name when given). Runs beside the upload; a buyer without an institution, or any failure, is let be.
 */
export async function touchInstitution(purchasingAgent?: string): Promise<void> {
  try {
    const [first] = await fetchInstitutions()
    if (!first || first.id === undefined || first.id === null) return
    const body: InstitutionFields = { status: UNDER_REVIEW }
    for (const key of INSTITUTION_FIELDS) body[key] = first[key]
    if (purchasingAgent !== undefined) body.purchasing_agent = purchasingAgent
    await updateInstitution(first.id, body)
  } catch {
    // the certificate upload goes on regardless
  }
}
