// What a refused request is told: by the field that failed its schema, and the refusals the
// routes and hooks make themselves.
import type { FastifySchemaValidationError } from 'fastify'
import { PASSWORD_MIN } from './schemas/constants.ts'

export const MOBILE_LENGTH = '联系电话须为 1–32 个字符'
export const MOBILE_DIGITS = '联系电话须含至少 5 位数字'
export const NOT_JSON = '请求内容须为 JSON'
export const FOREIGN_ORIGIN = '请求来源不被允许'

// The console's people: log-in, sessions, roles, accounts and passwords.
export const SIGNED_OUT = '请先登录'
export const WRONG_LOGIN = '用户名或密码错误'
export const ACCOUNT_DISABLED = '账号已停用，请联系管理员'
export const MUST_CHANGE = '请先修改密码'
export const FORBIDDEN = '无权限'
export const WRONG_CURRENT = '当前密码不正确'
export const PASSWORD_IS_USERNAME = '新密码不能与登录名相同'
export const PASSWORD_UNCHANGED = '新密码不能与当前密码相同'
export const USERNAME_TAKEN = '登录名已被使用'
export const DISPLAY_NAME_EMPTY = '请填写姓名'
export const STAFF_MISSING = '人员不存在'
export const NOTHING_TO_CHANGE = '请说明要更改的内容'
export const CANNOT_DISABLE_SELF = '不能停用自己的账号'
export const CANNOT_RESET_SELF = '不能重置自己的密码，请用“修改密码”'
export const LAST_MANAGER = '至少要保留一名启用的管理员'

// The console's leads.
export const LEAD_MISSING = '预约不存在'
export const OWNER_INVALID = '负责人不存在或已停用'
export const CLAIM_ONLY = '顾问只能把未分配的线索认领给自己'
export const FOLLOW_UP_EMPTY = '请填写跟进内容'

const FIELDS: Record<string, string> = {
  id: '预约编号无效',
  device: '设备编号无效',
  'x-device-id': '设备编号无效',
  name: '姓名不能超过 64 个字',
  mobile: MOBILE_LENGTH,
  idcade: '安装地址不能超过 200 个字',
  createdAt: '预约时间无效',
  note: '备注不能超过 500 个字',
  source: '预约来源无效',
  status: '状态无效',
  password: '请输入密码',
  username: '登录名须为 2–32 位字母、数字、点、下划线或短横线，以字母或数字开头',
  displayName: '姓名须为 1–32 个字',
  role: '角色须为管理员或顾问',
  disabled: '停用须为 true 或 false',
  resetPassword: '重置密码须为 true 或 false',
  current: '请输入当前密码',
  next: `新密码须为 ${PASSWORD_MIN}–256 个字符`,
  staffId: '人员编号无效',
  actor: '人员编号无效',
  before: '位置无效',
  page: '页码无效',
  q: '搜索内容过长',
  stage: '阶段无效',
  owner: '负责人无效',
  ownerId: '负责人无效',
  overdue: '逾期筛选无效',
  duplicates: '重复筛选无效',
  from: '开始日期无效',
  to: '结束日期无效',
  message: '给客户的留言不能超过 200 个字',
  appointmentAt: '约定时间无效',
  nextFollowUpAt: '下次跟进时间无效',
  kind: '跟进方式无效',
  text: '跟进内容须为 1–1000 个字',
}

/** The texts whose pattern refuses control characters, by the name a person knows them by. */
const TEXTS: Record<string, string> = {
  name: '姓名',
  mobile: '联系电话',
  idcade: '安装地址',
  note: '备注',
  q: '搜索内容',
  displayName: '姓名',
  message: '给客户的留言',
  text: '跟进内容',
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
