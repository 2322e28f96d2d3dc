// The session switches of a demo build's OCR, apart from the sandbox's readings: the start-up
// code reads one of them, and needs none of the readings.

/** Session storage key: set to "default" and every scan answers its default reading unasked. */
export const OCR_SANDBOX_PRESET_KEY = 'tesselin.ocr-sandbox'

/** Session storage key: set to "device" and a demo build reads scans with the device's OCR. */
export const OCR_ENGINE_KEY = 'tesselin.ocr-engine'
