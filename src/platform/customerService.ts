import { reactive } from 'vue'

/**
 * The contact sheet's state. `requested` turns true at the first opening and stays so: until
 * then the sheet is not rendered at all (nor its code fetched).
 */
export const contactSheet = reactive({ requested: false, open: false })

/** Opens the contact sheet: telephone, WeChat id, booking (its actions: ./contactActions). */
export function openCustomerService(): void {
  contactSheet.requested = true
  contactSheet.open = true
}

export function closeCustomerService(): void {
  contactSheet.open = false
}
