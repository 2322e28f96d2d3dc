// The OCR that reads on the device: the photo is taken (or picked), read in a worker, and its
// fields come back in the shape the certificate cards read.
import { hideLoading, showLoading, showToast } from '../../../ui'
import { pickPictures } from '../../pick'
import { scanPictureText } from '../../pictures'
import type { OcrKind, OcrPlugin, OcrResult } from '../types'
import { readDocument, ReadFailed } from './client'
import { fieldsToCheck, issueMessage } from './notice'

export const OCR_TEXT = {
  loading: (percent: number) => `正在加载识别模型 ${percent}%`,
  reading: '正在识别…',
  unavailable: '本机无法运行证件识别，请对照照片手动填写',
  badPicture: '照片无法读取，请重新拍摄',
} as const

const NOTICE_MS = 3000

export function createDeviceOcr(): OcrPlugin {
  return {
    async recognize<K extends OcrKind>(kind: K): Promise<OcrResult<K>> {
      const [picture] = await pickPictures({ camera: true })
      if (!picture) return {}
      // the picture the card keeps is made in the picture worker meanwhile
      const kept = scanPictureText(picture).catch(() => null)
      showLoading({ title: OCR_TEXT.reading })
      try {
        const reading = await readDocument(kind, picture, {
          loading: (fraction) =>
            showLoading({ title: OCR_TEXT.loading(Math.floor(fraction * 100)) }),
          reading: () => showLoading({ title: OCR_TEXT.reading }),
        })
        const imgbase64 = await kept
        hideLoading()
        const notice = issueMessage(kind, reading.issues)
        if (notice) showToast({ title: notice, icon: 'none', duration: NOTICE_MS })
        const result: OcrResult<K> = { data: reading.data }
        if (imgbase64 !== null) result.imgbase64 = imgbase64
        if (notice) result.notice = notice
        const check = fieldsToCheck(reading.issues)
        if (check.length) result.check = check
        if (reading.region !== undefined) result.region = reading.region
        return result
      } catch (err) {
        const imgbase64 = await kept
        hideLoading()
        const stage = err instanceof ReadFailed ? err.stage : 'read'
        const notice = stage === 'picture' ? OCR_TEXT.badPicture : OCR_TEXT.unavailable
        showToast({ title: notice, icon: 'none', duration: NOTICE_MS })
        // the photo still goes into the slot, and the buyer types the fields
        return imgbase64 !== null && stage !== 'picture' ? { imgbase64, notice } : { notice }
      }
    },
  }
}
