// The booking contract's numbers and labels. No TypeBox here: the console's bundle imports this
// module at run time, and the schemas beside it build on it.

/**
 * What the firm tells the visitor about a booking. The numbers are on the wire (`status`) and in
 * the `bookings` table, whose CHECK allows only these.
 */
export const BOOKING_STATUS = {
  /** 预约中: every booking starts here, until the firm answers. */
  requested: 0,
  /** 预约成功 */
  confirmed: 1,
  /** 预约失败 */
  declined: 2,
} as const

export type BookingStatus = (typeof BOOKING_STATUS)[keyof typeof BOOKING_STATUS]

/** What the console and its CSV show for a status, by its number. */
export const STATUS_LABELS = ['预约中', '预约成功', '预约失败'] as const satisfies Record<
  BookingStatus,
  string
>

/** Bookings on one page of the console's list (`GET /api/admin/bookings?page=`). */
export const PAGE_SIZE = 50

/**
 * The list's `total` stops counting here (the console shows "1000+"): counting every match
 * would read every row.
 */
export const TOTAL_CAP = 1000
