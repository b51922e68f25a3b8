import { reactive } from 'vue'
import type { Source } from '@/features/bookingSource'

/** Where the sheet was opened, for a booking made from it: a product page, or anywhere else. */
export type ContactSource = Extract<Source, 'product' | 'contact'>

/**
 * The contact sheet's state. `requested` turns true at the first opening and stays so: until
 * then the sheet is not rendered at all (nor its code fetched).
 */
export const contactSheet = reactive({
  requested: false,
  open: false,
  source: 'contact' as ContactSource,
})

/** Opens the contact sheet: telephone, WeChat id, booking (its actions: ./contactActions). */
export function openCustomerService(source: ContactSource = 'contact'): void {
  contactSheet.requested = true
  contactSheet.open = true
  contactSheet.source = source
}

export function closeCustomerService(): void {
  contactSheet.open = false
}
