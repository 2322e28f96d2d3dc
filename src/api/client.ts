// The one configured client the resource modules are built on: the app's `$H`, unchanged.
export { $H, common } from '@/common/lib/request'

/** Call options that add the signed-in buyer's bearer header. */
export const AUTH = Object.freeze({ token: true })
