// This build's deployment values (its VITE_ settings over the firm's defaults), which the built-in
// records are made from in the app.
import { settings } from '@/app/settings'
import { FIRM_DEFAULTS, type RecordDeployment } from './firm'

export function appDeployment(): RecordDeployment {
  return {
    beian: settings.beian,
    privacyUrl: settings.privacyUrl,
    agreementUrl: settings.agreementUrl,
    streetAddress: settings.streetAddress,
    contactPhone: settings.contactPhone,
    promiseHours: FIRM_DEFAULTS.promiseHours,
    hasServer: settings.apiBase !== '',
  }
}
