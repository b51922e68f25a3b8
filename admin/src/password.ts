// The rules for a new password, checked before asking the server (which checks them again).
import { PASSWORD_MIN } from '../../server/src/schemas/constants'

export interface PasswordForm {
  username: string
  current: string
  next: string
  /** The new password typed a second time. */
  again: string
}

/** What is wrong with a new password, or null when nothing. */
export function passwordProblem(form: PasswordForm): string | null {
  if (!form.current) return '请输入当前密码'
  if ([...form.next].length < PASSWORD_MIN) return `新密码至少 ${PASSWORD_MIN} 个字符`
  if (form.next.trim().toLowerCase() === form.username.trim().toLowerCase()) {
    return '新密码不能与登录名相同'
  }
  if (form.next === form.current) return '新密码不能与当前密码相同'
  if (form.next !== form.again) return '两次输入的新密码不一致'
  return null
}
