/** Whether an `If-None-Match` header names `tag` (weak or strong, or `*`). */
export function ifNoneMatch(header: string | undefined, tag: string): boolean {
  if (!header) return false
  return header.split(',').some((t) => {
    const v = t.trim()
    return v === '*' || v === tag || v === `W/${tag}`
  })
}
