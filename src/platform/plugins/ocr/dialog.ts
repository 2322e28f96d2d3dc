// The OCR sandbox's question to the person testing: which reading the scan answers.
import { ensureStyle, sandboxHost } from '../../sandbox-dom'
import { describeReading, type SandboxReading } from './readings'
import type { OcrKind } from './types'

export const READING_DIALOG_TITLE = '沙箱识别结果'
export const READING_CANCEL_LABEL = '不识别（取消）'

/**
 * Typed over OcrKind, so adding a scan kind fails to compile until it has a name here.
 */
const KIND_NAMES: Record<OcrKind, string> = {
  IDFront: '身份证正面',
  IDBack: '身份证背面',
  CustomOrder: '证照',
  TextLines: '清单',
}

const STYLE = `
.ocr-sandbox{position:absolute;inset:0;z-index:4000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end}
.ocr-sandbox-panel{width:100%;max-height:85%;overflow:auto;background:#fff;border-radius:12px 12px 0 0;padding:16px;box-sizing:border-box}
.ocr-sandbox-title{font-size:17px;font-weight:600;margin:0 0 4px;color:#323233}
.ocr-sandbox-hint{font-size:13px;color:#595959;margin:0 0 8px}
.ocr-sandbox button{display:block;width:100%;margin-top:8px;padding:10px 12px;border:1px solid #c8c9cc;border-radius:6px;background:#fff;color:#323233;text-align:left;font-size:15px}
.ocr-sandbox button:focus-visible{outline:2px solid #1565c0;outline-offset:1px}
.ocr-sandbox-value{display:block;margin-top:2px;font-size:12px;color:#595959}
.ocr-sandbox .ocr-sandbox-cancel{text-align:center;background:#f2f3f5}
`

/**
 * Cancels the question now on screen, or null when there is none. Kept at module level so that a
 * new question can close the old one.
 */
let closeOpen: (() => void) | null = null

/**
 * Asks which of the readings the scan answers; resolves with its index, or null when the person
 * testing cancels (the scan then reads nothing). A question still open counts as cancelled.
 */
export function askReading<K extends OcrKind>(
  kind: K,
  readings: readonly SandboxReading<K>[],
  now: Date,
): Promise<number | null> {
  // Runs before anything else: the old question resolves with null and hands focus back to its
  // opener, so the `opener` read below is an element of the page and not a button of the removed
  // sheet.
  closeOpen?.()
  return new Promise((resolve) => {
    const doc = globalThis.document
    ensureStyle('ocr-sandbox-style', STYLE)
    const sheet = doc.createElement('div')
    sheet.className = 'ocr-sandbox'
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-modal', 'true')
    sheet.setAttribute('aria-labelledby', 'ocr-sandbox-title')
    const panel = doc.createElement('div')
    panel.className = 'ocr-sandbox-panel'
    const title = doc.createElement('h2')
    title.id = 'ocr-sandbox-title'
    title.className = 'ocr-sandbox-title'
    title.textContent = READING_DIALOG_TITLE
    const hint = doc.createElement('p')
    hint.className = 'ocr-sandbox-hint'
    hint.textContent = `沙箱不做真实识别：选择${KIND_NAMES[kind]}读出的内容（均为虚构）。`
    panel.append(title, hint)

    // the slot that was tapped gets the focus back once the question is answered
    const opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null
    // The one way out for a choice, the cancel button, Escape and a newer question, so listener,
    // sheet and focus are always tidied before the promise resolves.
    const finish = (index: number | null) => {
      // Clears the slot only while it still holds this question's own cancel, so a late call
      // cannot forget a newer question.
      if (closeOpen === cancel) closeOpen = null
      // The `true` must match the one given to addEventListener, or the listener would stay on the
      // document.
      doc.removeEventListener('keydown', onKey, true)
      sheet.remove()
      // The opener may have left the page while the question was open.
      if (opener?.isConnected) opener.focus()
      resolve(index)
    }
    const cancel = () => finish(null)
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return
      event.preventDefault()
      cancel()
    }
    closeOpen = cancel

    // The position in `readings` is what the promise resolves with, so the buttons must keep the
    // caller's order.
    const buttons = readings.map((reading, index) => {
      const button = doc.createElement('button')
      button.type = 'button'
      button.dataset.reading = String(index)
      const label = doc.createElement('span')
      label.textContent = reading.label
      const value = doc.createElement('span')
      value.className = 'ocr-sandbox-value'
      value.id = `ocr-sandbox-value-${index}`
      // Each reading is worked out here just for its preview; the caller gets the index alone and
      // calls read itself for the answer.
      value.textContent = describeReading<K>(reading.read(now))
      button.setAttribute('aria-describedby', value.id)
      // the label alone names the button, so it is found by the same words whatever the date
      button.setAttribute('aria-label', reading.label)
      button.append(label, value)
      button.addEventListener('click', () => finish(index))
      return button
    })
    const cancelButton = doc.createElement('button')
    cancelButton.type = 'button'
    cancelButton.className = 'ocr-sandbox-cancel'
    cancelButton.textContent = READING_CANCEL_LABEL
    cancelButton.addEventListener('click', cancel)
    // Cancel stands last, and is the only button when `readings` is empty.
    panel.append(...buttons, cancelButton)
    sheet.append(panel)
    sandboxHost().append(sheet)
    // Listens in the capture phase, so Escape reaches this handler before those on elements inside
    // the page, even when focus is outside the sheet.
    doc.addEventListener('keydown', onKey, true)
    // Comes after the sheet is attached, since an element outside the document cannot take focus.
    // With no readings, focus stays where it was.
    buttons[0]?.focus()
  })
}
