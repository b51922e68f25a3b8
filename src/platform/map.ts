import { debugLog } from './log'

export interface MapLocation {
  latitude: number
  longitude: number
  name: string
  address: string
}

/** The web map address for a location; coordinates with six decimals. */
export function mapUrl(loc: MapLocation): string {
  const lat = loc.latitude.toFixed(6)
  const lng = loc.longitude.toFixed(6)
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`
}

let impl: (loc: MapLocation) => void = (loc) => {
  const opened = window.open(mapUrl(loc), '_blank', 'noopener')
  if (!opened) debugLog('map window was not opened')
}

/** Opens the location in the map application (web: a new window). Failures show nothing. */
export function openLocation(loc: MapLocation): void {
  try {
    impl(loc)
  } catch (e) {
    debugLog('opening the map failed', e)
  }
}

export function setMapImpl(fn: (loc: MapLocation) => void): void {
  impl = fn
}
