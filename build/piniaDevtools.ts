// Pinia picks its devtools' file saver when its module loads: a test of the browser the bundler
// cannot prove free of side effects, so some 2 KB of save-to-file code nobody calls rode in the
// start-up file. Wrapped in a pure call, the unused saver goes with the rest of the devtools.
import type { Plugin } from 'vite'

const PINIA = /[\\/]node_modules[\\/]pinia[\\/]dist[\\/]pinia\.mjs$/
const START = 'const saveAs = !IS_CLIENT'
const END = 'fileSaverSaveAs;'

/** The module's code with the saver's choice wrapped in a pure call; throws where it is not found. */
export function pureSaver(code: string): string {
  const start = code.indexOf(START)
  const end = start < 0 ? -1 : code.indexOf(END, start)
  if (start < 0 || end < 0 || code.indexOf(START, start + 1) >= 0)
    throw new Error(
      'pinia: the devtools file saver is not where it was; check build/piniaDevtools.ts',
    )
  const choice = code.slice(start + 'const saveAs = '.length, end + END.length - 1)
  return `${code.slice(0, start)}const saveAs = /*#__PURE__*/ (() => ${choice})();${code.slice(end + END.length)}`
}

export function piniaWithoutSaver(): Plugin {
  return {
    name: 'tesselin-pinia-without-saver',
    apply: 'build',
    transform: {
      filter: { id: PINIA },
      handler(code) {
        return { code: pureSaver(code), map: null }
      },
    },
  }
}
