// Main tab screen: which tab opens first and what a switch may do.

export const TAB_COUNT = 4

/** Reads the `index` page parameter: absent or empty is 0; anything else is taken as a number. */
export function readTabIndex(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 0
  return Number(raw)
}

export function isTabIndex(i: number): boolean {
  return Number.isInteger(i) && i >= 0 && i < TAB_COUNT
}

/** One flag per tab: only the requested tab is created at load. */
export function initialLoadFlags(requested: number): boolean[] {
  return Array.from({ length: TAB_COUNT }, (_, i) => i === requested)
}
