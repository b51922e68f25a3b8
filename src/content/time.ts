const UTC8_OFFSET_S = 8 * 3600

const pad = (n: number) => String(n).padStart(2, '0')

/** Formats seconds since the epoch as "YYYY-MM-DD HH:mm:ss" in UTC+8, whatever the device zone. */
export function formatUtc8(seconds: number): string {
  const d = new Date((seconds + UTC8_OFFSET_S) * 1000)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}
