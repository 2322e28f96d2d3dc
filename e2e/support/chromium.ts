// Finds the system Chromium: Playwright's own browser download is not used on these machines.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** CHROMIUM_PATH, else `chromium` on PATH, else Debian's /usr/bin/chromium; null when none is there. */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const candidate = join(dir, 'chromium')
    if (isExecutable(candidate)) return candidate
  }
  return isExecutable('/usr/bin/chromium') ? '/usr/bin/chromium' : null
}

/** Flags that keep Chromium off the closed network and quiet at start. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** Chromium will not start as root with its sandbox on; ordinary users keep it. */
export function rootFlags(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : []
}
