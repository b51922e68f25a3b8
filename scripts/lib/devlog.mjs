// The server's output as `npm run dev` shows it: pino's JSON lines made readable, and the first
// start's one-time password framed, so that it stands out from the request lines around it.
// Development only: the server itself always writes plain JSON.
import pinoPretty from 'pino-pretty'

/** The line that starts the server's password notice (see `onFirstPassword` in server/src/main.ts). */
const NOTICE_START = /一次性密码|one-time password/i

// Terminal colour codes, which take no columns.
const ANSI = /\u001b\[[0-9;]*m/g

/** Columns a terminal gives one character: two for CJK and full-width forms, none for marks. */
function columns(ch) {
  const c = ch.codePointAt(0)
  if (/\p{Mn}|\p{Cf}/u.test(ch)) return 0
  const wide =
    (c >= 0x1100 && c <= 0x115f) ||
    (c >= 0x2e80 && c <= 0xa4cf) ||
    (c >= 0xac00 && c <= 0xd7a3) ||
    (c >= 0xf900 && c <= 0xfaff) ||
    (c >= 0xfe30 && c <= 0xfe4f) ||
    (c >= 0xff00 && c <= 0xff60) ||
    (c >= 0xffe0 && c <= 0xffe6) ||
    c >= 0x1f300
  return wide ? 2 : 1
}

export function textWidth(text) {
  let n = 0
  for (const ch of text.replace(ANSI, '')) n += columns(ch)
  return n
}

/** The lines in a box, each padded to the widest. */
export function frame(lines, { colour = false } = {}) {
  const body = lines.map((l) => l.trim())
  const width = Math.max(...body.map(textWidth))
  const paint = colour ? (s) => `\u001b[1;33m${s}\u001b[0m` : (s) => s
  const bold = colour ? (s) => `\u001b[1m${s}\u001b[0m` : (s) => s
  const edge = '─'.repeat(width + 2)
  return [
    paint(`┌${edge}┐`),
    ...body.map((l) => `${paint('│')} ${bold(l)}${' '.repeat(width - textWidth(l))} ${paint('│')}`),
    paint(`└${edge}┘`),
  ].join('\n')
}

function parseLog(line) {
  if (!line.startsWith('{')) return null
  try {
    const value = JSON.parse(line)
    return typeof value === 'object' && value !== null && 'level' in value ? value : null
  } catch {
    // Not a log line after all: shown as it is.
    return null
  }
}

/**
 * Takes the server's standard output line by line. `onLog` sees each log record (the dev
 * script waits for "listening"); `onNotice` gets the framed password notice once it is complete.
 */
export function serverOutput({ write, colour = false, onLog = () => {}, onNotice = () => {} }) {
  const pretty = pinoPretty.prettyFactory({
    colorize: colour,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname',
    singleLine: true,
  })
  /** The notice's lines while it is being printed; it ends at a blank line or a log line. */
  let notice = null

  function endNotice() {
    if (!notice) return
    const framed = frame(notice, { colour })
    notice = null
    write(`${framed}\n`)
    onNotice(framed)
  }

  return {
    line(text) {
      const log = parseLog(text)
      if (notice && (log || text.trim() === '')) endNotice()
      else if (notice) {
        notice.push(text)
        return
      }
      if (log) {
        write(pretty(log))
        onLog(log)
      } else if (NOTICE_START.test(text)) notice = [text]
      else write(`${text}\n`)
    },
    /** The output ended (the server stopped). */
    end: endNotice,
  }
}
