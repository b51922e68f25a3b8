import { debugLog } from './log'

/** No customer-service conversation exists on this platform: the call does nothing visible. */
export function openCustomerService(): void {
  debugLog('no customer-service conversation on this platform')
}
