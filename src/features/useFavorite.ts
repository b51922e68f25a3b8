// The "收藏" control of a detail page: whether its item is kept, and the toggle with its feedback.
import { ref, type Ref } from 'vue'
import { vibrateShort } from '@/platform/haptics'
import { storage } from '@/platform/storage'
import { toast } from '@/platform/ui'
import {
  FAVORITE_MESSAGES,
  isFavorite,
  readFavorites,
  toggleFavorite,
  type FavoriteKind,
} from './favorites'

/** `refresh` again when the page shows: the favourites page may have let the item go. */
export function useFavorite(options: { kind: FavoriteKind; id: Ref<number | null> }) {
  const kept = ref(false)

  function refresh(): void {
    const id = options.id.value
    kept.value = id !== null && isFavorite(readFavorites(storage), options.kind, id)
  }

  function toggle(): void {
    const id = options.id.value
    if (id === null) return
    const result = toggleFavorite(storage, options.kind, id)
    // A refused write has told the user already.
    if (!result.ok) return refresh()
    kept.value = result.kept
    vibrateShort()
    // Low on the screen: mid-screen it would cover the product's title.
    toast(result.kept ? FAVORITE_MESSAGES.kept : FAVORITE_MESSAGES.released, 'bottom')
  }

  return { kept, refresh, toggle }
}
