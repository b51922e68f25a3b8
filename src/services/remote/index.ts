// The server-access layer's one entry; what it is and why nothing calls it: README.md here.
import type { PageStack } from '../navigation'
import { href1, href2 } from './navigation'
import { createServerAccess, type ServerDeps } from './server'

export {
  NETWORK_TIMEOUT_MS,
  NO_NETWORK,
  NoReplyError,
  type CodeEvent,
  type CodePage,
  type ReplyBody,
  type RequestBody,
  type ServerReply,
  type UploadSource,
} from './server'

export interface RemoteDeps extends Omit<ServerDeps, 'appid'> {
  socketUrl: string
  /** For `href2`, which opens the web-view page. */
  pageStack: PageStack
}

/** The members `com` offers for a server, spread into it as they are. */
export function createRemote(deps: RemoteDeps) {
  // Sent with every request and upload.
  const appid = 1
  return {
    url: deps.baseUrl,
    wsurl: deps.socketUrl,
    appid,
    ...createServerAccess({ ...deps, appid }),
    href1,
    href2: (address: string): void => href2(deps.pageStack, address),
  }
}
