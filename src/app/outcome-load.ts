type Outcome = typeof import('../common/outcome')

let outcome: Outcome | undefined

/**
 * Loads the outcome helper ahead of a page's first call (the shell does it beside the page's
 * chunk): once loaded, a call goes out at once instead of a turn later, behind the page's
 * first render. Apart from the page base, so the first load carries neither.
 */
export async function loadOutcome(): Promise<Outcome> {
  return (outcome ??= await import('../common/outcome'))
}

/** The helper if it is in already. */
export function loadedOutcome(): Outcome | undefined {
  return outcome
}
