// Types of postgres.mjs, for the server's tests.
export function freePort(): Promise<number>
export function postgresBin(): string | null
export function startCluster(
  bin: string,
  options: { fsync: boolean },
): Promise<{ url: string; data: string; stop: () => void }>
