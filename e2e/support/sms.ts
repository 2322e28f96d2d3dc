// Reads the SMS codes that the sandbox server prints instead of sending them.
import { readFileSync } from 'node:fs'
import { E2E_ENV } from './env'

const LINE = /^sandbox SMS to (\S+): (\S+)\s*$/gm

/** The latest code the server sent to `mobile`, or null when none was sent yet. */
export function latestSmsCode(mobile: string): string | null {
  const file = process.env[E2E_ENV.smsLog]
  if (!file)
    throw new Error(`${E2E_ENV.smsLog} is not set: run the journeys through playwright.config.ts`)
  let code: string | null = null
  for (const match of readFileSync(file, 'utf8').matchAll(LINE)) {
    if (match[1] === mobile && match[2] !== undefined) code = match[2]
  }
  return code
}

/** A valid mainland mobile number that no seeded account uses (prefix 199, random tail). */
export function freshMobile(): string {
  const tail = String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
  return `199${tail}`
}
