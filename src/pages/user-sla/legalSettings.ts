// What the legal texts take from the operator's settings; the pages pass `config`.
export interface LegalSettings {
  readonly appName: string
  readonly servicePhone: string
  readonly operator: {
    readonly company: string
    readonly affiliate: string
    readonly address: string
    readonly email: string
  }
  readonly privacyPolicy: {
    readonly publishedOn: string
    readonly effectiveOn: string
  }
}
