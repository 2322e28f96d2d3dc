/*
 * Brings up the server process. Settings are read first, then the console password is settled, and
 * only with both in hand is the app built. The signal handlers are in place before listening
 * begins, and the summary goes to stdout after `listen` resolves, so a start that fails to bind
 * prints no address.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { ADMIN_PASSWORD_FILE, loadOrCreateAdminPassword } from './admin/password'
import { build } from './app'
import { describeDemoAccounts } from './demo-accounts'
import { readSettings, SettingError, type Settings } from './settings'

function settingsOrExit(): Settings {
  try {
    return readSettings()
  } catch (err) {
    // Any other error is rethrown with its stack; a `SettingError` becomes one line on stderr and
    // exit code 1.
    if (!(err instanceof SettingError)) throw err
    // refused before anything is written into the data folder
    process.stderr.write(`Tesselin sandbox not started: ${err.message}\n`)
    process.exit(1)
  }
}

const settings = settingsOrExit()
const { port, host, dataDir, staticDir, adminPassword } = settings
const hasClient = existsSync(join(staticDir, 'index.html'))
const admin = adminPassword
  ? { password: adminPassword, created: false }
  : loadOrCreateAdminPassword(dataDir)

const app = await build({
  dataDir,
  staticDir: hasClient ? staticDir : undefined,
  jwtSecret: settings.jwtSecret,
  autoCertify: settings.autoCertify,
  clientLimits: settings.clientLimits,
  unpaidTimeoutMs: settings.unpaidTimeoutMs,
  sessionLifetimeMs: settings.sessionLifetimeMs,
  uploadLimits: settings.uploadLimits,
  clientOrigins: settings.clientOrigins,
  timeouts: settings.timeouts,
  adminPassword: admin.password,
  logger: true,
  logRequests: settings.logRequests,
  seed: true,
})

const close = () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
// With `once`, a second signal of the same kind during a slow close gets Node's default handling
// and ends the process.
process.once('SIGINT', close)
process.once('SIGTERM', close)

await app.listen({ port, host })
const address = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`
const client = hasClient
  ? `${address}/`
  : `no client build in ${staticDir} (run vite build); API only`
// a password the operator set is theirs to know; a generated one is shown once, when it is made,
// so that it does not land in every later start's log
const passwordFile = join(dataDir, ADMIN_PASSWORD_FILE)
const adminLogin = adminPassword
  ? 'password from TESSELIN_ADMIN_PASSWORD'
  : admin.created
    ? `password ${admin.password} (kept in ${passwordFile})`
    : `password in ${passwordFile}`
process.stdout.write(
  `\nTesselin sandbox: ${client}\nAPI ${address}/api/, data in ${dataDir}\n` +
    `Review console ${address}/admin/, ${adminLogin}\n${describeDemoAccounts()}\n\n`,
)
