// What the app promises after a booking. Without the firm's server nothing leaves the device, so
// the texts say so and give the telephone instead of a call-back (as the help answer does).

export interface BookingPromise {
  /** The contact sheet's 预约设计 row. */
  sheetRow: string
  /** Under the estimate carried into the booking form. */
  quoteHint: string
}

export function bookingPromise(hasServer: boolean, phone: string): BookingPromise {
  return hasServer
    ? {
        sheetRow: '留下联系方式，设计师尽快与您联系',
        quoteHint: '提交后设计师将参考此估价与您联系',
      }
    : {
        sheetRow: `预约只保存在您的设备上，量房请致电 ${phone}`,
        quoteHint: `预约只保存在您的设备上，不会发送给我们；如需按此估价量房，请致电 ${phone}`,
      }
}
