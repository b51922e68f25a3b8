// A refusal with its status and the Chinese message the caller is shown.
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

/** The server will not start, for a reason the operator must fix; the message says which. */
export class StartRefused extends Error {
  override name = 'StartRefused'
}
