// The app's side: deliver a booking (idempotent by its id) and look up a device's statuses.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { HttpError } from '../../../errors.ts'
import {
  BookingBody,
  Created,
  DeviceBooking,
  DeviceBookings,
  DeviceHeaders,
} from '../../../schemas/bookings.ts'
import { ErrorReply } from '../../../schemas/common.ts'
import { MOBILE_DIGITS, MOBILE_LENGTH } from '../../../messages.ts'
import { dialDigits } from './mobile.ts'

/** Fewer digits than this is no number anyone could call back. */
const MIN_DIGITS = 5

export const bookingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/bookings',
    {
      config: { rateLimit: { max: 20, timeWindow: 60_000 } },
      schema: {
        body: BookingBody,
        response: {
          201: Created,
          200: DeviceBooking,
          400: ErrorReply,
          409: ErrorReply,
        },
      },
    },
    async (request, reply) => {
      const body = request.body
      const mobile = body.mobile.trim()
      const length = [...mobile].length
      if (length < 1 || length > 32) throw new HttpError(400, MOBILE_LENGTH)
      if (dialDigits(mobile).length < MIN_DIGITS) throw new HttpError(400, MOBILE_DIGITS)
      const result = await app.bookings.create({ ...body, mobile })
      if (result.kind === 'conflict') throw new HttpError(409, '预约编号已被使用')
      if (result.kind === 'repeat') return reply.code(200).send(result.booking)
      return reply.code(201).send({ id: result.booking.id, status: result.booking.status })
    },
  )

  app.get(
    '/api/bookings',
    {
      config: { rateLimit: { max: 120, timeWindow: 60_000 } },
      schema: {
        headers: DeviceHeaders,
        response: { 200: DeviceBookings, 400: ErrorReply },
      },
    },
    async (request) => app.bookings.forDevice(request.headers['x-device-id']),
  )
}
