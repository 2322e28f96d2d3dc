// Lists that reload on every tap show the answer to the latest tap, whatever order answers arrive in.

/** Starts a load and answers a check that stays true until the next load starts. */
export function latestLoad(): () => () => boolean {
  let current = 0
  return () => {
    const mine = ++current
    return () => mine === current
  }
}
