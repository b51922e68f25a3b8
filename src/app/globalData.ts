import { reactive } from 'vue'

/** Application-wide state; memory only, fresh on every launch. */
export interface GlobalData {
  /** Request throttle of the server-access layer. */
  load: boolean
  /** The verification-code control is free. */
  codeclick: boolean
  /** Server token of the stored user. */
  token: string
}

export function createGlobalData(): GlobalData {
  return { load: true, codeclick: true, token: '' }
}

export const globalData: GlobalData = reactive(createGlobalData())
