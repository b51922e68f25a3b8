import type { KeyValueStorage } from '@/features/accounts'
import { storage as platformStorage } from '@/platform/storage'
import { useMemoryStorage } from './page'

/** Device storage on a Map (the app's own storage layer); writes to `failing` keys fail. */
export function fakeStorage(initial: Record<string, unknown> = {}, failing: string[] = []) {
  const backend = useMemoryStorage(initial)
  const storage: KeyValueStorage & { raw: (key: string) => unknown } = {
    get: platformStorage.get,
    set: (key, value, options) =>
      !failing.includes(key) && platformStorage.set(key, value, options),
    raw: (key) => {
      const text = backend.data.get(key)
      return text === undefined ? undefined : JSON.parse(text)
    },
  }
  return storage
}
