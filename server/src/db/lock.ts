// One process at a time in an embedded data folder: two PGlite instances writing the same files
// lose each other's commits. The lock is a file made exclusively, holding the owner's pid; one
// whose process is gone (a crash, a kill -9) is taken over.
import { linkSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { StartRefused } from '../errors.ts'

export const LOCK_FILE = 'zirive.lock'

/** Folders this process holds: a pid equal to ours names a live owner only if it is here. */
const held = new Set<string>()

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

function readPid(file: string): number | null {
  try {
    const pid = Number.parseInt(readFileSync(file, 'utf8'), 10)
    return Number.isInteger(pid) && pid > 0 ? pid : 0
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null
    throw e
  }
}

/** Made whole and then linked into place, so the lock is never seen empty. */
function create(file: string): boolean {
  const draft = `${file}.${process.pid}.new`
  writeFileSync(draft, `${process.pid}\n`, { mode: 0o644 })
  try {
    linkSync(draft, file)
    return true
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false
    throw e
  } finally {
    unlinkSync(draft)
  }
}

/**
 * Takes `dir`'s lock (the folder must exist) or throws `StartRefused` naming the owner; the
 * returned function gives it back.
 */
export function lockDataDir(dir: string): () => void {
  const file = path.join(dir, LOCK_FILE)
  if (held.has(file)) throw new StartRefused(`data folder ${dir} is already open in this process`)
  for (let attempt = 0; attempt < 5; attempt++) {
    if (create(file)) {
      held.add(file)
      const release = () => {
        if (!held.delete(file)) return
        process.off('exit', release)
        // Only our own lock: a folder taken over after us keeps its owner's.
        if (readPid(file) === process.pid) unlinkSync(file)
      }
      process.on('exit', release)
      return release
    }
    const pid = readPid(file)
    if (pid === null) continue
    if (pid !== process.pid && pid > 0 && alive(pid)) {
      throw new StartRefused(
        `data folder ${dir} is in use by process ${pid} (remove ${file} if no server runs there)`,
      )
    }
    // Stale. Moved aside, not deleted, so that a second process taking it over at the same
    // moment cannot delete the lock the first has just made: what was moved is checked.
    const aside = `${file}.${process.pid}`
    try {
      renameSync(file, aside)
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') continue
      throw e
    }
    if (readPid(aside) !== pid) {
      // Another process's fresh lock: put back unless a third has made one meanwhile.
      try {
        linkSync(aside, file)
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
      }
    }
    unlinkSync(aside)
  }
  throw new StartRefused(
    `data folder ${dir}: its lock ${file} keeps changing; is another server starting?`,
  )
}
