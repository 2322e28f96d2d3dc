// Names of the settings that the global setup hands to the journeys.
export const E2E_ENV = {
  baseURL: 'TESSELIN_E2E_BASE_URL',
  /** the API's origin: the app's own, or another in the strict contract mode */
  apiOrigin: 'TESSELIN_E2E_API_ORIGIN',
  smsLog: 'TESSELIN_E2E_SMS_LOG',
  adminPassword: 'TESSELIN_E2E_ADMIN_PASSWORD',
  dataDir: 'TESSELIN_E2E_DATA_DIR',
} as const
