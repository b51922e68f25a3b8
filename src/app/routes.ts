import type { Component } from 'vue'

import { ROUTES, type RouteEntry } from './routeTable'

export {
  ROUTES,
  ENTRY_ROUTE,
  UNREGISTERED_ROUTES,
  type PageUrl,
  type RouteEntry,
  type RoutePath,
  type RouteUrl,
} from './routeTable'

type Loader = () => Promise<{ default: Component }>

// Every page but the entry is its own chunk; the loader is found from the route's path,
// so the table and the files cannot drift apart unnoticed (a test checks every route resolves).
// The entry page is part of the entry; the main screen's tabs are not routes.
const pageModules = import.meta.glob<{ default: Component }>([
  '../routes/**/*.vue',
  '!../routes/pages/index.vue',
  '!../routes/pages/tabs/**',
])

export function findRoute(path: string): RouteEntry | undefined {
  return ROUTES.find((r) => r.path === path)
}

export function pageLoader(path: string): Loader | undefined {
  if (!findRoute(path)) return undefined
  return pageModules[`../routes/${path}.vue`]
}
