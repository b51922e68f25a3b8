// Drawing kit shared by every asset module: import what you need from here.
export * from './lib/core.mjs'
export * from './lib/palette.mjs'
export * from './lib/room.mjs'
export * from './lib/scenes.mjs'
export * from './lib/brand.mjs'
export * from './lib/decor.mjs'
export * from './lib/video.mjs'
export * from './lib/site.mjs'
