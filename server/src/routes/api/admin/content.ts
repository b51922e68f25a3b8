// The console's content, for managers: a part's draft (read, save), which parts differ from the
// published version, publishing the drafts or an earlier version again, and the versions.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { HttpError } from '../../../errors.ts'
import { ErrorReply } from '../../../schemas/common.ts'
import {
  ContentDocument,
  DRAFT_KEYS,
  DraftState,
  Published,
  VersionList,
  type DraftKey,
} from '../../../schemas/content.ts'
import { VERSION_MISSING } from '../../../plugins/app/content.ts'

/** A whole list with its rich text: far more than the other console calls send. */
export const DRAFT_BODY_LIMIT = 5 * 1024 * 1024

const PART_MISSING = '内容项须为 config、newlist3–newlist8 或 settings'
const VERSION_WRONG = '版本号须为正整数'

const KeyParams = Type.Object({ key: Type.String({ maxLength: 20 }) })
/** A part as stored: checked when it was saved, so sent as it is. */
const Part = Type.Unknown()
const NumberParams = Type.Object({ version: Type.String({ maxLength: 12 }) })

function draftKey(text: string): DraftKey {
  if (!(DRAFT_KEYS as readonly string[]).includes(text)) throw new HttpError(404, PART_MISSING)
  return text as DraftKey
}

/** A version number as the console writes it; undefined where none is given. */
function versionOf(value: unknown): number | undefined {
  if (value === undefined) return undefined
  const n = typeof value === 'string' && /^\d{1,10}$/.test(value) ? Number(value) : value
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 2_147_483_647)
    throw new HttpError(400, VERSION_WRONG)
  return n
}

export const contentAdminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preHandler', app.auth.requireManager)
  const config = { rateLimit: { max: 300, timeWindow: 60_000 } }
  const refusals = { 400: ErrorReply, 401: ErrorReply, 403: ErrorReply, 404: ErrorReply }

  app.get(
    '/api/admin/content/draft',
    { config, schema: { response: { 200: DraftState, ...refusals } } },
    async () => app.content.state(),
  )

  app.get(
    '/api/admin/content/draft/:key',
    { config, schema: { params: KeyParams, response: { 200: Part, ...refusals } } },
    async (request) => app.content.draft(draftKey(request.params.key)),
  )

  app.put(
    '/api/admin/content/draft/:key',
    {
      config,
      bodyLimit: DRAFT_BODY_LIMIT,
      schema: { params: KeyParams, response: { 200: Part, ...refusals } },
    },
    async (request) =>
      app.content.saveDraft(draftKey(request.params.key), request.body, request.staff),
  )

  app.post(
    '/api/admin/content/publish',
    {
      config: { rateLimit: { max: 30, timeWindow: 60_000 } },
      schema: { response: { 201: Published, ...refusals, 409: ErrorReply } },
    },
    async (request, reply) => {
      const body = request.body
      if (body !== undefined && (body === null || typeof body !== 'object' || Array.isArray(body)))
        throw new HttpError(400, '请求内容须为 JSON 对象')
      const again = versionOf((body as { version?: unknown } | undefined)?.version)
      const version = await app.content.publish(request.staff, again)
      return reply.code(201).send({ version })
    },
  )

  app.get(
    '/api/admin/content/versions',
    { config, schema: { response: { 200: VersionList, ...refusals } } },
    async () => app.content.versions(),
  )

  app.get(
    '/api/admin/content/versions/:version',
    { config, schema: { params: NumberParams, response: { 200: ContentDocument, ...refusals } } },
    async (request) => {
      const n = versionOf(request.params.version)
      const doc = n === undefined ? null : await app.content.version(n)
      if (!doc) throw new HttpError(404, VERSION_MISSING)
      return doc
    },
  )
}
