// The content the app shows: drafts per part, numbered versions that never change, the version
// the app is given, and the uploaded pictures. The published document is kept in memory by its
// number only, so every instance answers the version the database says is published.
import fp from 'fastify-plugin'
import type { Queryable } from '../../db/database.ts'
import { HttpError } from '../../errors.ts'
import {
  checkDraft,
  ContentRefused,
  extOf,
  mediaKey,
  type MediaLookup,
} from '../../content/check.ts'
import {
  preparePicture,
  readPicture,
  sha256Of,
  type PictureFormat,
} from '../../content/pictures.ts'
import { SEED_DOCUMENT } from '../../content/seed.ts'
import { shownContent } from '../../content/shown.ts'
import {
  DRAFT_KEYS,
  type ContentDocument,
  type DraftKey,
  type DraftState,
  type MediaCreated,
  type VersionList,
} from '../../schemas/content.ts'
import type { SessionStaff } from './auth.ts'

declare module 'fastify' {
  interface FastifyInstance {
    content: ContentStore
  }
}

/** The published document as sent: its number and its JSON text. */
export interface PublishedContent {
  version: number
  /** What phones are sent: `shown` as JSON. */
  json: string
  /** The version as the firm keeps it, hidden records included. */
  document: ContentDocument
  /** The version as phones and share pages see it: no hidden record, no `hidden` field. */
  shown: ContentDocument
}

export interface StoredPicture {
  bytes: Buffer
  /** Its ETag: content-addressed, so the same for ever. */
  tag: string
}

export interface ContentStore {
  publishedVersion(): Promise<number>
  published(): Promise<PublishedContent>
  /** A part's draft, or the published version's part where there is none. */
  draft(key: DraftKey): Promise<unknown>
  /** Checks and stores a part's draft; answers it as stored (rich text sanitised). */
  saveDraft(key: DraftKey, value: unknown, by: SessionStaff): Promise<unknown>
  state(): Promise<DraftState>
  /** Publishes the drafts, or version `again`'s document as a new version; the new number. */
  publish(by: SessionStaff, again?: number): Promise<number>
  versions(): Promise<VersionList>
  version(n: number): Promise<ContentDocument | null>
  /** Stores an upload's sizes, once per picture: the same file again answers the same. */
  upload(bytes: Buffer): Promise<MediaCreated>
  picture(sha256: string, width: number, format: string): Promise<StoredPicture | null>
  /** The formats a picture is stored in. */
  formats(sha256: string): Promise<PictureFormat[]>
}

export const NOTHING_TO_PUBLISH = '草稿与已发布的版本相同，没有要发布的更改'
export const ALREADY_PUBLISHED = '该版本就是当前发布的版本'
export const VERSION_MISSING = '版本不存在'

/** Canonical JSON (keys sorted), to tell whether two parts are the same content. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  )
}

function partOf(doc: ContentDocument, key: DraftKey): unknown {
  if (key === 'config') return doc.config
  if (key === 'settings') return doc.settings
  return doc.lists[key]
}

/** The document with the drafts put in place of the published parts. */
function withDrafts(doc: ContentDocument, drafts: Map<DraftKey, unknown>): ContentDocument {
  const next = structuredClone(doc)
  for (const [key, body] of drafts) {
    if (key === 'config') next.config = body as ContentDocument['config']
    else if (key === 'settings') next.settings = body as ContentDocument['settings']
    else next.lists[key] = body as ContentDocument['lists'][typeof key]
  }
  return next
}

const documentText = (doc: Omit<ContentDocument, 'version'>) =>
  JSON.stringify({ config: doc.config, lists: doc.lists, settings: doc.settings })

/**
 * Uploads decoded at once by one instance: each holds a whole decoded picture in memory, so a
 * burst of large ones waits its turn instead of running the server out of memory.
 */
const DECODING = 2

/** Pictures kept in memory, newest last: they never change, so any instance may keep them. */
const PICTURE_CACHE_BYTES = 64 * 1024 * 1024

export const contentPlugin = fp<{ now: () => number }>(
  async (app, { now }) => {
    const { db } = app

    // Version 1 is the content the app ships; instances starting together make it once.
    await db.transaction(async (tx) => {
      await tx.query(
        `INSERT INTO content_versions (version, document, published_at)
         VALUES (1, $1::json, $2) ON CONFLICT (version) DO NOTHING`,
        [documentText(SEED_DOCUMENT), new Date(now())],
      )
      await tx.query(
        'INSERT INTO content_published (id, version) VALUES (1, 1) ON CONFLICT (id) DO NOTHING',
      )
    })

    let cached: PublishedContent | undefined

    const loadVersion = async (q: Queryable, n: number) => {
      const [row] = await q.query<{ document: string }>(
        'SELECT document::text AS document FROM content_versions WHERE version = $1',
        [n],
      )
      if (!row) return null
      const body = JSON.parse(row.document) as Omit<ContentDocument, 'version'>
      return { version: n, ...body } as ContentDocument
    }

    // An embedded database has one process, this one, so only its own publishes move the
    // pointer: it is kept in memory, and the app's reads leave the one database thread alone.
    // Instances on Postgres ask each time, as another may have published.
    let held: number | undefined
    const publishedVersion = async () => {
      if (held !== undefined) return held
      const [row] = await db.query<{ version: number }>(
        'SELECT version FROM content_published WHERE id = 1',
      )
      if (!row) throw new Error('no published content version')
      if (db.kind === 'embedded') held = row.version
      return row.version
    }

    async function published(): Promise<PublishedContent> {
      const version = await publishedVersion()
      if (cached?.version === version) return cached
      const document = await loadVersion(db, version)
      if (!document) throw new Error(`published content version ${version} is missing`)
      const shown = shownContent(document)
      cached = { version, document, shown, json: JSON.stringify(shown) }
      return cached
    }

    const media: MediaLookup = async (wanted) => {
      const rows = await db.query<{ sha256: string; width: number; format: string }>(
        'SELECT sha256, width, format FROM media WHERE sha256 = ANY($1::text[])',
        [[...new Set(wanted.map((w) => w.sha256))]],
      )
      return new Set(rows.map((r) => mediaKey(r.sha256, r.width, r.format)))
    }

    // Locked: a draft saved while a publish runs waits, and is kept as a draft after it.
    const drafts = async (q: Queryable) => {
      const rows = await q.query<{ key: DraftKey; body: string }>(
        'SELECT key, body::text AS body FROM content_drafts FOR UPDATE',
      )
      return new Map(rows.map((r) => [r.key, JSON.parse(r.body) as unknown]))
    }

    // Pictures by `sha256/width/format`, least recently used first.
    const pictures = new Map<string, StoredPicture>()
    let pictureBytes = 0
    const remember = (key: string, picture: StoredPicture) => {
      pictures.set(key, picture)
      pictureBytes += picture.bytes.length
      for (const [old, p] of pictures) {
        if (pictureBytes <= PICTURE_CACHE_BYTES) break
        pictures.delete(old)
        pictureBytes -= p.bytes.length
      }
    }

    let decoding = 0
    const waiting: (() => void)[] = []
    async function inTurn<T>(fn: () => Promise<T>): Promise<T> {
      while (decoding >= DECODING) await new Promise<void>((go) => waiting.push(go))
      decoding++
      try {
        return await fn()
      } finally {
        decoding--
        waiting.shift()?.()
      }
    }

    const urlsOf = (sha256: string, rows: { width: number; format: string }[]) =>
      rows.map((r) => `/media/${sha256}/${r.width}.${extOf(r.format)}`)

    const store: ContentStore = {
      publishedVersion: () => publishedVersion(),
      published,

      async draft(key) {
        const [row] = await db.query<{ body: string }>(
          'SELECT body::text AS body FROM content_drafts WHERE key = $1',
          [key],
        )
        if (row) return JSON.parse(row.body) as unknown
        return partOf((await published()).document, key)
      },

      async saveDraft(key, value, by) {
        let stored: unknown
        try {
          stored = await checkDraft(key, value, media)
        } catch (e) {
          if (e instanceof ContentRefused) throw new HttpError(400, e.message)
          throw e
        }
        await db.query(
          `INSERT INTO content_drafts (key, body, updated_at, updated_by)
           VALUES ($1, $2::json, $3, $4)
           ON CONFLICT (key) DO UPDATE
             SET body = EXCLUDED.body, updated_at = EXCLUDED.updated_at,
                 updated_by = EXCLUDED.updated_by`,
          [key, JSON.stringify(stored), new Date(now()), by.id],
        )
        return stored
      },

      async state() {
        const { version, document } = await published()
        const rows = await db.query<{
          key: DraftKey
          body: string
          updated_at: Date
          updated_by: string
          display_name: string
        }>(
          `SELECT d.key, d.body::text AS body, d.updated_at, d.updated_by, st.display_name
           FROM content_drafts d JOIN staff st ON st.id = d.updated_by`,
        )
        const byKey = new Map(rows.map((r) => [r.key, r]))
        const changed = DRAFT_KEYS.filter((key) => {
          const row = byKey.get(key)
          return row && canonical(JSON.parse(row.body)) !== canonical(partOf(document, key))
        })
        return {
          published: version,
          changed,
          drafts: DRAFT_KEYS.flatMap((key) => {
            const row = byKey.get(key)
            return row
              ? [
                  {
                    key,
                    updatedAt: new Date(row.updated_at).toISOString(),
                    updatedBy: { id: row.updated_by, displayName: row.display_name },
                  },
                ]
              : []
          }),
        }
      },

      async publish(by, again) {
        const made = await db.transaction(async (tx) => {
          // Publishes queue on the pointer's row, so two never take the same number.
          const [pointer] = await tx.query<{ version: number }>(
            'SELECT version FROM content_published WHERE id = 1 FOR UPDATE',
          )
          const current = pointer?.version ?? 0
          const [top] = await tx.query<{ max: number }>(
            'SELECT max(version) AS max FROM content_versions',
          )
          const number = (top?.max ?? 0) + 1
          let next: ContentDocument
          let taken = new Map<DraftKey, unknown>()
          if (again !== undefined) {
            if (again === current) throw new HttpError(409, ALREADY_PUBLISHED)
            const old = await loadVersion(tx, again)
            if (!old) throw new HttpError(404, VERSION_MISSING)
            next = old
          } else {
            const doc = await loadVersion(tx, current)
            if (!doc) throw new Error(`published content version ${current} is missing`)
            taken = await drafts(tx)
            next = withDrafts(doc, taken)
            if (canonical({ ...next, version: 0 }) === canonical({ ...doc, version: 0 })) {
              throw new HttpError(409, NOTHING_TO_PUBLISH)
            }
          }
          await tx.query(
            `INSERT INTO content_versions (version, document, published_by, published_at, republished)
             VALUES ($1, $2::json, $3, $4, $5)`,
            [number, documentText(next), by.id, new Date(now()), again ?? null],
          )
          await tx.query('UPDATE content_published SET version = $1 WHERE id = 1', [number])
          // What was published is no longer a draft; a roll back leaves the drafts being made,
          // and a part first saved meanwhile stays a draft.
          await tx.query('DELETE FROM content_drafts WHERE key = ANY($1::text[])', [
            [...taken.keys()],
          ])
          await app.audit.record(tx, [
            {
              actor: by.id,
              field: again === undefined ? 'content.publish' : 'content.rollback',
              from: `第 ${current} 版`,
              to:
                again === undefined ? `第 ${number} 版` : `第 ${number} 版（第 ${again} 版的内容）`,
            },
          ])
          return number
        })
        if (held !== undefined) held = made
        return made
      },

      async versions() {
        const rows = await db.query<{
          version: number
          published_at: Date
          published_by: string | null
          display_name: string | null
          republished: number | null
        }>(
          `SELECT v.version, v.published_at, v.published_by, st.display_name, v.republished
           FROM content_versions v LEFT JOIN staff st ON st.id = v.published_by
           ORDER BY v.version DESC LIMIT 200`,
        )
        return {
          published: await publishedVersion(),
          items: rows.map((r) => ({
            version: r.version,
            publishedBy: r.published_by
              ? { id: r.published_by, displayName: r.display_name ?? '' }
              : null,
            publishedAt: new Date(r.published_at).toISOString(),
            ...(r.republished ? { republished: r.republished } : {}),
          })),
        }
      },

      version: (n) => loadVersion(db, n),

      async upload(bytes) {
        const sha256 = sha256Of(bytes)
        const stored = await db.query<{ width: number; format: PictureFormat }>(
          'SELECT width, format FROM media WHERE sha256 = $1 ORDER BY width, format',
          [sha256],
        )
        let made: { width: number; height: number; format: PictureFormat }
        if (stored.length === 0) {
          const picture = await inTurn(() => preparePicture(bytes))
          await db.transaction(async (tx) => {
            for (const v of picture.variants) {
              await tx.query(
                `INSERT INTO media (sha256, width, format, bytes, created_at)
                 VALUES ($1, $2, $3, $4::bytea, $5) ON CONFLICT DO NOTHING`,
                [sha256, v.width, v.format, v.bytes, new Date(now())],
              )
            }
          })
          made = picture
          stored.push(...picture.variants.map((v) => ({ width: v.width, format: v.format })))
        } else {
          // The same file again: stored once, its size read from its header.
          made = await readPicture(bytes)
        }
        return {
          url: `/media/${sha256}/1500.webp`,
          sha256,
          width: made.width,
          height: made.height,
          format: made.format,
          urls: urlsOf(sha256, stored),
        }
      },

      async formats(sha256) {
        const rows = await db.query<{ format: PictureFormat }>(
          'SELECT DISTINCT format FROM media WHERE sha256 = $1 ORDER BY format',
          [sha256],
        )
        return rows.map((r) => r.format)
      },

      async picture(sha256, width, format) {
        const key = mediaKey(sha256, width, format)
        const known = pictures.get(key)
        if (known) {
          // Most recently used goes last.
          pictures.delete(key)
          pictures.set(key, known)
          return known
        }
        const [row] = await db.query<{ bytes: Uint8Array }>(
          'SELECT bytes FROM media WHERE sha256 = $1 AND width = $2 AND format = $3',
          [sha256, width, format],
        )
        if (!row) return null
        const bytes = Buffer.from(row.bytes.buffer, row.bytes.byteOffset, row.bytes.byteLength)
        const picture = { bytes, tag: `"${sha256.slice(0, 32)}-${width}-${format}"` }
        remember(key, picture)
        return picture
      },
    }

    app.decorate('content', store)
  },
  { name: 'content', dependencies: ['db', 'audit'] },
)
