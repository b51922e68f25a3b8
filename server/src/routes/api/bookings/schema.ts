import { Type, type Static } from 'typebox'

export const DEVICE_PATTERN = '^[A-Za-z0-9_-]{16,64}$'

export const BookingBody = Type.Object({
  id: Type.String({ format: 'uuid' }),
  device: Type.String({ pattern: DEVICE_PATTERN }),
  name: Type.String({ maxLength: 64 }),
  // 1–32 after trimming, checked by the route; this bounds what reaches it.
  mobile: Type.String({ maxLength: 256 }),
  idcade: Type.String({ maxLength: 200 }),
  createdAt: Type.String({ format: 'date-time' }),
  note: Type.Optional(Type.String({ maxLength: 500 })),
})
export type BookingBody = Static<typeof BookingBody>

export const DeviceBooking = Type.Object({
  id: Type.String(),
  name: Type.String(),
  idcade: Type.String(),
  status: Type.Integer(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
})

export const Created = Type.Object({ id: Type.String(), status: Type.Integer() })

export const DeviceHeaders = Type.Object({
  'x-device-id': Type.String({ pattern: DEVICE_PATTERN }),
})

export const ErrorReply = Type.Object({ error: Type.String() })
