// What the console is told about the app it previews.
import { Type, type Static } from 'typebox'

export const AppInfo = Type.Object({
  /** The web app's address (`APP_URL`), which the content editor's preview frames. */
  appUrl: Type.String(),
})
export type AppInfo = Static<typeof AppInfo>
