// Finding the catalogue goods for each line of a purchase list: a few searches at a time, one per
// distinct name, the answers ranked by how well a title fits the name.
import { shallowReactive } from 'vue'
import { isOffline, whenOnline } from '@/platform'
import { fetchGoods } from '@/api/goods'
import type { GoodsRecord } from '../../../contract/catalogue'
import { rankMatches } from './listLines'

/** Connections a phone's browser keeps to one server. */
const CONNECTIONS = 6
/**
 * Searches asked at once: one for each connection and as many waiting behind them, so the browser
 * hands a freed connection the next search itself, without waiting for this page's turn on a busy
 * phone; a long list still never asks for everything at once.
 */
export const MATCHES_AT_ONCE = 2 * CONNECTIONS
/** Goods asked for per name: enough that the same title is among them however many hold it. */
export const SEARCH_PAGE_SIZE = 20

export type MatchStatus = 'waiting' | 'matching' | 'found' | 'none' | 'failed' | 'offline'

export interface LineMatch {
  /** the name this match is for; a line renamed since waits for its own */
  name: string
  status: MatchStatus
  /** the goods whose title fits, best first */
  candidates: GoodsRecord[]
}

export interface MatchLine {
  key: number
  name: string
}

export type GoodsSearch = (name: string) => Promise<GoodsRecord[]>

const searchGoods: GoodsSearch = (name) => fetchGoods({ search: name, page_size: SEARCH_PAGE_SIZE })

const isOfflineFailure = (err: unknown) =>
  isOffline() || (typeof err === 'object' && err !== null && 'offline' in err && !!err.offline)

export function useListMatches(search: GoodsSearch = searchGoods) {
  const matches = shallowReactive(new Map<number, LineMatch>())
  // one search per name while the page lives: ten lines of 当归 ask once
  const answers = new Map<string, Promise<GoodsRecord[]>>()
  let queue: MatchLine[] = []
  let open = 0
  let stopped = false
  let waitingForNetwork = false

  const set = (key: number, match: LineMatch) => void matches.set(key, match)
  const current = (line: MatchLine) => matches.get(line.key)?.name === line.name

  function ask(name: string): Promise<GoodsRecord[]> {
    let answer = answers.get(name)
    if (!answer) {
      answer = search(name)
      answers.set(name, answer)
      // a failed search is asked again next time
      answer.catch(() => answers.delete(name))
    }
    return answer
  }

  /** Lines that met no network wait for it, and are matched once it is back. */
  function holdForNetwork(lines: readonly MatchLine[]): void {
    for (const line of lines)
      if (current(line)) set(line.key, { ...line, status: 'offline', candidates: [] })
    if (waitingForNetwork) return
    waitingForNetwork = true
    whenOnline(() => {
      waitingForNetwork = false
      if (stopped) return
      for (const [key, match] of matches)
        if (match.status === 'offline') match_({ key, name: match.name })
    })
  }

  function pump(): void {
    while (!stopped && open < MATCHES_AT_ONCE && queue.length > 0) {
      if (isOffline()) {
        holdForNetwork(queue)
        queue = []
        return
      }
      const line = queue.shift()!
      if (!current(line)) continue
      set(line.key, { name: line.name, status: 'matching', candidates: [] })
      open++
      // the next search leaves before this answer is drawn: the line waits on the network, not the screen
      const next = () => {
        open--
        pump()
      }
      ask(line.name).then(
        (found) => {
          next()
          if (stopped || !current(line)) return
          const candidates = rankMatches(line.name, found)
          set(line.key, {
            name: line.name,
            status: candidates.length ? 'found' : 'none',
            candidates,
          })
        },
        (err: unknown) => {
          next()
          if (stopped || !current(line)) return
          if (isOfflineFailure(err)) holdForNetwork([line])
          else set(line.key, { name: line.name, status: 'failed', candidates: [] })
        },
      )
    }
  }

  /** Looks the line's name up (again); an earlier answer for an older name is dropped. */
  function match_(line: MatchLine): void {
    set(line.key, { name: line.name, status: 'waiting', candidates: [] })
    queue.push({ key: line.key, name: line.name })
    pump()
  }

  /** Lines not yet matched under their present name are. */
  function matchAll(lines: readonly MatchLine[]): void {
    for (const line of lines) if (!current(line)) match_(line)
  }

  function forget(keys: Iterable<number>): void {
    for (const key of keys) matches.delete(key)
  }

  /** The page is gone: no answer changes anything and nothing more is asked. */
  function stop(): void {
    stopped = true
    queue = []
  }

  return { matches, match: match_, matchAll, forget, stop }
}
