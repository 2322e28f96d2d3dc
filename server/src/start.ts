import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { ADMIN_PASSWORD_FILE, loadOrCreateAdminPassword } from './admin/password'
import { build } from './app'
import { describeDemoAccounts } from './demo-accounts'

const port = Number(process.env.PORT ?? 8000)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = resolve(process.env.TESSELIN_DATA_DIR ?? 'data')
const staticDir = resolve(process.env.TESSELIN_STATIC_DIR ?? 'dist')
const hasClient = existsSync(join(staticDir, 'index.html'))
const adminFromEnv = process.env.TESSELIN_ADMIN_PASSWORD
const admin = adminFromEnv
  ? { password: adminFromEnv, created: false }
  : loadOrCreateAdminPassword(dataDir)

const app = await build({
  dataDir,
  staticDir: hasClient ? staticDir : undefined,
  jwtSecret: process.env.TESSELIN_JWT_SECRET || undefined,
  autoCertify: process.env.TESSELIN_AUTO_CERTIFY === '1',
  adminPassword: admin.password,
  logger: true,
  seed: true,
})

const close = () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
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
const adminLogin = adminFromEnv
  ? 'password from TESSELIN_ADMIN_PASSWORD'
  : admin.created
    ? `password ${admin.password} (kept in ${passwordFile})`
    : `password in ${passwordFile}`
process.stdout.write(
  `\nTesselin sandbox: ${client}\nAPI ${address}/api/, data in ${dataDir}\n` +
    `Review console ${address}/admin/, ${adminLogin}\n${describeDemoAccounts()}\n\n`,
)
