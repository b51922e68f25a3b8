// Staff accounts as managers keep them: made with a one-time password, disabled or enabled, given
// a new one-time password. Each change ends the sessions it must and is written to the audit log
// in the same transaction.
import fp from 'fastify-plugin'
import { HttpError } from '../../errors.ts'
import {
  CANNOT_DISABLE_SELF,
  CANNOT_RESET_SELF,
  LAST_MANAGER,
  NOTHING_TO_CHANGE,
  STAFF_MISSING,
} from '../../messages.ts'
import { makeDigest, randomPassword } from '../../password.ts'
import { ROLE_LABELS } from '../../schemas/constants.ts'
import type {
  Role,
  StaffBody,
  StaffChange,
  StaffChanged,
  StaffCreated,
  StaffMember,
} from '../../schemas/staff.ts'
import type { AuditRecord } from './audit.ts'
import { endSessions, type SessionStaff } from './auth.ts'

declare module 'fastify' {
  interface FastifyInstance {
    accounts: StaffStore
  }
}

export interface StaffStore {
  /** Everyone, oldest account first. */
  list(): Promise<StaffMember[]>
  /** A new account on a one-time password; null when the log-in name is taken (in any case). */
  create(body: StaffBody, by: SessionStaff): Promise<StaffCreated | null>
  /** Disables, enables or resets an account; refusals are thrown as `HttpError`s. */
  change(id: string, change: StaffChange, by: SessionStaff): Promise<StaffChanged>
}

interface Row {
  id: string
  username: string
  display_name: string
  role: Role
  disabled: boolean
  must_change: boolean
  created_at: Date
}

const COLUMNS = 'id, username, display_name, role, disabled, must_change, created_at'

const toMember = (r: Row): StaffMember => ({
  id: r.id,
  username: r.username,
  displayName: r.display_name,
  role: r.role,
  disabled: r.disabled,
  mustChange: r.must_change,
  createdAt: new Date(r.created_at).toISOString(),
})

/** How the audit log names an account's state. */
const stateOf = (r: Pick<Row, 'username' | 'disabled'>) =>
  `${r.username}：${r.disabled ? '停用' : '启用'}`

export const accountsPlugin = fp(
  async (app) => {
    const { db, audit } = app

    const store: StaffStore = {
      async list() {
        const rows = await db.query<Row>(
          `SELECT ${COLUMNS} FROM staff ORDER BY created_at, username`,
        )
        return rows.map(toMember)
      },

      async create(body, by) {
        const password = randomPassword()
        const digest = await makeDigest(password)
        const username = body.username.toLowerCase()
        const displayName = body.displayName.trim()
        return db.transaction(async (tx) => {
          const [row] = await tx.query<{ id: string }>(
            `INSERT INTO staff (username, display_name, role, digest, must_change)
             VALUES ($1, $2, $3, $4, true)
             ON CONFLICT (username) DO NOTHING RETURNING id`,
            [username, displayName, body.role, digest],
          )
          if (!row) return null
          await audit.record(tx, [
            {
              actor: by.id,
              field: 'staff.create',
              from: null,
              to: `${username}（${displayName}，${ROLE_LABELS[body.role]}）`,
            },
          ])
          return { id: row.id, username, password }
        })
      },

      async change(id, change, by) {
        const { disabled, resetPassword } = change
        if (disabled === undefined && !resetPassword) throw new HttpError(400, NOTHING_TO_CHANGE)
        if (id === by.id && disabled) throw new HttpError(400, CANNOT_DISABLE_SELF)
        if (id === by.id && resetPassword) throw new HttpError(400, CANNOT_RESET_SELF)
        const password = resetPassword ? randomPassword() : undefined
        const digest = password && (await makeDigest(password))
        return db.transaction(async (tx) => {
          // The active managers, locked in one order: two managers disabling each other at once
          // take turns, and the second sees the first's change.
          const managers = await tx.query<{ id: string }>(
            `SELECT id FROM staff WHERE role = 'manager' AND NOT disabled ORDER BY id FOR UPDATE`,
          )
          const [before] = await tx.query<Row>(
            `SELECT ${COLUMNS} FROM staff WHERE id = $1 FOR UPDATE`,
            [id],
          )
          if (!before) throw new HttpError(404, STAFF_MISSING)
          const update = async (set: string, value: unknown) =>
            (
              await tx.query<Row>(`UPDATE staff SET ${set} WHERE id = $1 RETURNING ${COLUMNS}`, [
                id,
                value,
              ])
            )[0]
          const entries: AuditRecord[] = []
          let after = before
          if (disabled !== undefined && disabled !== before.disabled) {
            const lastManager = managers.length === 1 && managers[0]!.id === id
            if (disabled && lastManager) throw new HttpError(409, LAST_MANAGER)
            after = (await update('disabled = $2', disabled)) ?? after
            entries.push({
              actor: by.id,
              field: 'staff.disabled',
              from: stateOf(before),
              to: stateOf(after),
            })
          }
          if (digest) {
            after = (await update('digest = $2, must_change = true', digest)) ?? after
            entries.push({
              actor: by.id,
              field: 'staff.resetPassword',
              from: null,
              to: before.username,
            })
          }
          if (after.disabled || digest) await endSessions(tx, id)
          await audit.record(tx, entries)
          return { ...toMember(after), ...(password ? { password } : {}) }
        })
      },
    }
    app.decorate('accounts', store)
  },
  { name: 'accounts', dependencies: ['db', 'audit', 'auth'] },
)
