// What a refused request is told: by the field that failed its schema, and the refusals the
// routes and hooks make themselves.
import type { FastifySchemaValidationError } from 'fastify'

export const MOBILE_LENGTH = '联系电话须为 1–32 个字符'
export const MOBILE_DIGITS = '联系电话须含至少 5 位数字'
export const NOT_JSON = '请求内容须为 JSON'
export const FOREIGN_ORIGIN = '请求来源不被允许'

const FIELDS: Record<string, string> = {
  id: '预约编号无效',
  device: '设备编号无效',
  'x-device-id': '设备编号无效',
  name: '姓名不能超过 64 个字',
  mobile: MOBILE_LENGTH,
  idcade: '安装地址不能超过 200 个字',
  createdAt: '预约时间无效',
  note: '备注不能超过 500 个字',
  status: '状态无效',
  password: '请输入密码',
  page: '页码无效',
  q: '搜索内容过长',
}

/** The texts whose pattern refuses control characters, by the name a person knows them by. */
const TEXTS: Record<string, string> = {
  name: '姓名',
  mobile: '联系电话',
  idcade: '安装地址',
  note: '备注',
  q: '搜索内容',
}

export function validationMessage(
  errors: FastifySchemaValidationError[],
  context: string | undefined,
): string {
  const first = errors[0]
  if (!first) return '请求无效'
  const params = first.params as { missingProperty?: string }
  const field = params.missingProperty ?? first.instancePath.split('/')[1] ?? ''
  if (!field && context === 'body') return '请求内容须为 JSON 对象'
  const text = first.keyword === 'pattern' ? TEXTS[field] : undefined
  if (text) return `${text}含有无效字符`
  return FIELDS[field] ?? '请求无效'
}
