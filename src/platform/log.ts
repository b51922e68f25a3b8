// The platform's debug log. Credentials never go through here.
export function debugLog(...args: unknown[]): void {
  console.debug('[zirive]', ...args)
}

export function errorLog(...args: unknown[]): void {
  console.error('[zirive]', ...args)
}
