// Pictures of the built-in content: the carousel, products, cases, culture articles, the
// address page, the logo and the login background.
import { bedroom, livingRoom, logoSvg, picture, softBackdrop, study, diningRoom } from './lib.mjs'

const dir = 'public/static/uploads/20241020'
const W = 750
const H = 500

/** Each room picture with the records that show it, so the drawing fits all of them. */
const rooms = [
  // carousel 1, product "会客厅设计方案1，简约大气型。", case "大气会客厅"
  ['2273c32533d1a7dafe26f37b10714136.jpg', () => livingRoom(W, H, { variant: 'grand' })],
  // carousel 2, case "简约会客厅"
  ['36985b8a4d80216926a269d9530b0f22.jpg', () => livingRoom(W, H, { variant: 'simple' })],
  // carousel 3: the dining room
  ['83b2a7ef864566b2ecac1f8e8bb0b481.jpg', () => diningRoom(W, H)],
  // carousel 4, product "卧室1宽敞型", case "温馨卧室"
  ['fb59f663177c1b0f44e3fc3ca5f4fef3.jpg', () => bedroom(W, H, { variant: 'spacious' })],
  // culture "清新青春型" (简约会客厅)
  ['5dade9b3240880adad3d233ef79b6fbd.jpg', () => livingRoom(W, H, { variant: 'fresh' })],
  // culture "欧式风格，清香一缕阳光", case "活力书房": a sunny study under an arched window
  ['d84a9088c49094ab3537cd898222d3bf.jpg', () => study(W, H, { variant: 'sunny' })],
  // culture "生活在知识的海洋" (书房)
  ['99e9f1daa4897c765fb62b61f0d39828.jpg', () => study(W, H, { variant: 'library' })],
  // culture "温馨大床房" (卧室), and the second picture of record 1
  ['feec3f3eb52879490101207fce50aacd.jpg', () => bedroom(W, H, { variant: 'cozy' })],
  // address page, product "会客厅设计方案2，紧凑豪华型。"
  ['20a746cca56fa7fb74f94a895c08a72f.jpg', () => livingRoom(W, H, { variant: 'luxe' })],
]

export const assets = [
  // Flat illustrations keep their look at quality 74 at about two thirds of the bytes; these
  // are the first screen's largest pictures, so every kilobyte shows in the time to draw them.
  ...rooms.map(([name, draw]) =>
    picture({ path: `${dir}/${name}`, width: W, height: H, draw, quality: 74 }),
  ),
  // the firm's logo, transparent around the round mark
  picture({
    path: `${dir}/233e7d267aae760d276364ca400461e1.png`,
    width: 300,
    height: 300,
    draw: () => logoSvg(300),
    truecolor: true,
  }),
  // login and registration background
  picture({
    path: `${dir}/0a2770460abfe2e2407b879e84b9631a.png`,
    width: 750,
    height: 1624,
    draw: ({ width, height }) => softBackdrop(width, height, { seed: 'login' }),
    truecolor: true,
  }),
]
