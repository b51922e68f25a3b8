// Starts and stops the firm's server for a journey, on a data folder the test owns.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

const base = Number(process.env.E2E_PORT ?? 4173)
export const APP_ORIGIN = `http://127.0.0.1:${base + 1}`
export const API = `http://127.0.0.1:${base + 2}`

export class TestServer {
  readonly dataDir = mkdtempSync(path.join(tmpdir(), 'zirive-e2e-'))
  /** The console's one-time password, printed at the first start. */
  password = ''
  private child: ChildProcess | null = null

  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: {
        ...process.env,
        PORT: String(base + 2),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        APP_ORIGINS: APP_ORIGIN,
        // The console's content preview frames the app there.
        APP_URL: `${APP_ORIGIN}/`,
        ADMIN_DIGEST: '',
        DATABASE_URL: '',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    this.child = child
    child.stdout!.setEncoding('utf8')
    child.stdout!.on('data', (text: string) => {
      const found = /一次性密码[^:]*: (\S+)/.exec(text)
      if (found) this.password = found[1]!
    })
    for (let i = 0; i < 150; i++) {
      if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`)
      const up = await fetch(`${API}/healthz`).then(
        (r) => r.ok,
        () => false,
      )
      if (up) return
      await new Promise((r) => setTimeout(r, 100))
    }
    throw new Error('server did not start')
  }

  async stop(): Promise<void> {
    const child = this.child
    this.child = null
    if (!child || child.exitCode !== null) return
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    })
  }

  async dispose(): Promise<void> {
    await this.stop()
    rmSync(this.dataDir, { recursive: true, force: true })
  }
}
