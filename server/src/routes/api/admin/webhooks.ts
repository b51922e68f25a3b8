// Webhooks, for managers: the list (addresses masked), a new one (its address checked here),
// turning one or its overdue alerts on and off, removal, and a test message sent at once.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { FastifyRequest } from 'fastify'
import { HttpError } from '../../../errors.ts'
import { ErrorReply } from '../../../schemas/common.ts'
import {
  WebhookBody,
  WebhookChange,
  WebhookCreated,
  WebhookItem,
  WebhookList,
  WebhookParams,
  WebhookTested,
} from '../../../schemas/webhooks.ts'
import { WEBHOOK_SECRET_MAX, WEBHOOK_URL_MAX } from '../../../webhooks/kinds.ts'

const MISSING = 'Webhook 不存在'

/** What a field that fails its schema is told (these names mean other things elsewhere). */
const FIELDS: Record<string, string> = {
  kind: '请选择机器人类型',
  url: `地址须为不超过 ${WEBHOOK_URL_MAX} 个字符的 https:// 地址`,
  secret: `签名密钥不能超过 ${WEBHOOK_SECRET_MAX} 个字符`,
  onOverdue: '逾期提醒须为 true 或 false',
  enabled: '启用须为 true 或 false',
  webhookId: 'Webhook 编号无效',
}

/** The refusal of a request whose params or body failed the schema. */
function refuseInvalid(request: FastifyRequest): void {
  const error = request.validationError
  if (!error) return
  const first = error.validation[0]
  const params = first?.params as { missingProperty?: string } | undefined
  const field = params?.missingProperty ?? first?.instancePath.split('/')[1] ?? ''
  if (!field && error.validationContext === 'body') {
    throw new HttpError(400, '请求内容须为 JSON 对象')
  }
  throw new HttpError(400, FIELDS[field] ?? '请求无效')
}

export const webhookRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preHandler', app.auth.requireManager)
  const config = { rateLimit: { max: 120, timeWindow: 60_000 } }
  const refusals = { 400: ErrorReply, 401: ErrorReply, 403: ErrorReply }
  // Own messages for the fields, after the session is checked.
  const attachValidation = true

  app.get(
    '/api/admin/webhooks',
    { config, schema: { response: { 200: WebhookList, ...refusals } } },
    async () => ({ items: await app.webhooks.list() }),
  )

  app.post(
    '/api/admin/webhooks',
    {
      config,
      attachValidation,
      schema: {
        body: WebhookBody,
        response: { 201: WebhookCreated, ...refusals, 409: ErrorReply },
      },
    },
    async (request, reply) => {
      refuseInvalid(request)
      const id = await app.webhooks.create(request.body, request.staff)
      return reply.code(201).send({ id })
    },
  )

  app.patch(
    '/api/admin/webhooks/:webhookId',
    {
      config,
      attachValidation,
      schema: {
        params: WebhookParams,
        body: WebhookChange,
        response: { 200: WebhookItem, ...refusals, 404: ErrorReply },
      },
    },
    async (request) => {
      refuseInvalid(request)
      const item = await app.webhooks.change(request.params.webhookId, request.body)
      if (!item) throw new HttpError(404, MISSING)
      return item
    },
  )

  app.delete(
    '/api/admin/webhooks/:webhookId',
    {
      config,
      attachValidation,
      schema: {
        params: WebhookParams,
        response: { 204: Type.Null(), ...refusals, 404: ErrorReply },
      },
    },
    async (request, reply) => {
      refuseInvalid(request)
      if (!(await app.webhooks.remove(request.params.webhookId))) throw new HttpError(404, MISSING)
      return reply.code(204).send(null)
    },
  )

  app.post(
    '/api/admin/webhooks/:webhookId/test',
    {
      // Each one sends out of the firm's network at once.
      config: { rateLimit: { max: 10, timeWindow: 60_000 } },
      attachValidation,
      schema: {
        params: WebhookParams,
        response: { 200: WebhookTested, ...refusals, 404: ErrorReply },
      },
    },
    async (request) => {
      refuseInvalid(request)
      const result = await app.webhooks.test(request.params.webhookId)
      if (!result) throw new HttpError(404, MISSING)
      return result
    },
  )
}
