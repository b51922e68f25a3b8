import { debugLog } from './log'

export interface MiniProgramTarget {
  appId: string
  path?: string
  envVersion?: 'release' | 'trial' | 'develop'
}

/** Phones have no mini-program host: the call does nothing visible and logs. */
export function navigateToMiniProgram(target: MiniProgramTarget): void {
  debugLog('no mini-program platform; not opening', target.appId, target.path ?? '')
}
