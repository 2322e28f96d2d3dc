import type { SystemInfo } from './types'

// The app sits in a phone-width frame on wide screens; 750 layout units span that frame.
export const FRAME_MAX_WIDTH = 480

function frameWidth(): number {
  const w = globalThis.innerWidth || 375
  return Math.min(w, FRAME_MAX_WIDTH)
}

export function getSystemInfoSync(): SystemInfo {
  const screen = globalThis.screen
  return {
    screenWidth: screen?.width || frameWidth(),
    screenHeight: screen?.height || globalThis.innerHeight || 667,
    windowWidth: frameWidth(),
    windowHeight: globalThis.innerHeight || 667,
    // a browser has no status bar of its own over the page
    statusBarHeight: 0,
    pixelRatio: globalThis.devicePixelRatio || 1,
    platform: 'web',
  }
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve(getSystemInfoSync())
}

/** Layout units to pixels: 750 units are the frame's width. */
export function upx2px(units: number): number {
  return (units * frameWidth()) / 750
}
