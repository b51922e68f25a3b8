// Types of devlog.mjs, for its tests.
export function textWidth(text: string): number
export function frame(lines: string[], options?: { colour?: boolean }): string
export function serverOutput(options: {
  write: (text: string) => void
  colour?: boolean
  onLog?: (log: Record<string, unknown>) => void
  onNotice?: (framed: string) => void
}): { line(text: string): void; end(): void }
