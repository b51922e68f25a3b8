// What a refused request is told, by the field that failed its schema.
import type { FastifySchemaValidationError } from 'fastify'

const FIELDS: Record<string, string> = {
  id: '预约编号无效',
  device: '设备编号无效',
  'x-device-id': '设备编号无效',
  name: '姓名不能超过 64 个字',
  mobile: '联系电话须为 1–32 个字符',
  idcade: '安装地址不能超过 200 个字',
  createdAt: '预约时间无效',
  note: '备注不能超过 500 个字',
  status: '状态无效',
  password: '请输入密码',
  page: '页码无效',
  q: '搜索内容过长',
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
  return FIELDS[field] ?? '请求无效'
}
