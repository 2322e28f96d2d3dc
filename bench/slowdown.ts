// A CPU slowdown for the whole browser, workers included: the DevTools throttle slows a page's
// own thread only, so a page that hands its work to a Web Worker ran at full speed under it.
// This one stops every process of the browser (each thread of it) for all but 1/factor of each
// short period, so every thread runs `factor` times slower, as on a slower phone. Linux only.
import { readdirSync, readFileSync } from 'node:fs'

/** One period of stopping and running; short enough that a 50 ms task feels it evenly. */
const PERIOD_MS = 20
/** How often the list of the browser's processes is read again (renderers and workers come and go). */
const LIST_MS = 250

/** The processes started, directly or not, by `root` (not `root` itself). */
export function descendants(root: number): number[] {
  const children = new Map<number, number[]>()
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      // the command name may hold spaces and brackets: the fields after it are what count
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      const list = children.get(parent) ?? []
      list.push(Number(name))
      children.set(parent, list)
    } catch {
      // gone meanwhile
    }
  }
  const found: number[] = []
  const queue = [root]
  while (queue.length) {
    for (const child of children.get(queue.shift()!) ?? []) {
      found.push(child)
      queue.push(child)
    }
  }
  return found
}

/** Chromium's own processes (browser, renderers, GPU, utilities), not a server the bench runs. */
function isBrowser(pid: number): boolean {
  try {
    return /^chrom/i.test(readFileSync(`/proc/${pid}/comm`, 'utf8'))
  } catch {
    return false
  }
}

export interface Slowdown {
  /** runs everything at full speed again (every process left running) */
  stop(): void
}

const signal = (pids: readonly number[], name: NodeJS.Signals) => {
  for (const pid of pids) {
    try {
      process.kill(pid, name)
    } catch {
      // it ended meanwhile
    }
  }
}

/**
 * Slows every process under `root` (this bench's own browser) by `factor`. The processes are
 * always left running when stopped, and when this process exits.
 */
export function slowDown(root: number, factor: number): Slowdown {
  const browserProcesses = () => descendants(root).filter(isBrowser)
  let pids = browserProcesses()
  let listedAt = Date.now()
  let stopped = false
  let timer: NodeJS.Timeout | undefined
  let running = true
  const resumeAll = () => signal(pids, 'SIGCONT')
  process.once('exit', resumeAll)
  const runFor = PERIOD_MS / factor
  const cycle = () => {
    if (stopped) return
    if (running) {
      if (Date.now() - listedAt > LIST_MS) {
        pids = browserProcesses()
        listedAt = Date.now()
      }
      signal(pids, 'SIGSTOP')
      running = false
      timer = setTimeout(cycle, PERIOD_MS - runFor)
    } else {
      signal(pids, 'SIGCONT')
      running = true
      timer = setTimeout(cycle, runFor)
    }
  }
  cycle()
  return {
    stop() {
      stopped = true
      clearTimeout(timer)
      resumeAll()
      process.removeListener('exit', resumeAll)
    },
  }
}
