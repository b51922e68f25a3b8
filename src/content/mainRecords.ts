// The records the main screen opens with: the site configuration and the cases. They are the
// only ones the first screen's script carries; the other lists load with the pages that show them.
import { APP_NAME, pic, record } from './draft'
import type { Deployment } from './firm'
import type { ContentRecord, SiteConfig } from './types'

const LOGIN_BACKGROUND = pic('0a2770460abfe2e2407b879e84b9631a.png')

/** The site configuration record of a deployment. */
export const siteConfig = (
  d: Pick<Deployment, 'beian' | 'agreementUrl' | 'privacyUrl'>,
): SiteConfig => ({
  beian: d.beian,
  fwxy: d.agreementUrl,
  id: 1,
  logimage: LOGIN_BACKGROUND,
  lognimage: pic('233e7d267aae760d276364ca400461e1.png'),
  lunboimages: [
    '2273c32533d1a7dafe26f37b10714136.jpg',
    '36985b8a4d80216926a269d9530b0f22.jpg',
    '83b2a7ef864566b2ecac1f8e8bb0b481.jpg',
    'fb59f663177c1b0f44e3fc3ca5f4fef3.jpg',
  ]
    .map(pic)
    .join(','),
  lunboswitch: 1,
  name: APP_NAME,
  regimage: LOGIN_BACKGROUND,
  status: '1',
  status_text: 'Status 1',
  version: '1.0.0',
  versionms: '',
  ysxy: d.privacyUrl,
})

export const cases: ContentRecord[] = [
  record('newlist7', {
    id: 8,
    title: '大气会客厅',
    created: 1729390876,
    updated: 1729390876,
    images: pic('2273c32533d1a7dafe26f37b10714136.jpg'),
    content:
      '案例分析：本案业主希望会客厅既能接待亲友，又保留日常生活的松弛感。设计师对比了三种风格：' +
      '现代简约以干净的线条和大面积留白放大空间；新中式用木格栅和水墨挂画增添沉稳气质；' +
      '轻奢风以金属、皮革和大理石提升质感。最终方案以现代简约为底，局部融入新中式元素，' +
      '沙发背景墙采用岩板与木饰面拼接，整体大气而不失温度。',
  }),
  record('newlist7', {
    id: 9,
    title: '温馨卧室',
    created: 1729391268,
    updated: 1729391268,
    images: pic('fb59f663177c1b0f44e3fc3ca5f4fef3.jpg'),
    content:
      '卧室以奶油色和浅木色为主调，搭配柔软的布艺床品和暖色床头灯，营造安静放松的休息氛围。' +
      '窗帘采用双层遮光设计，衣柜沿墙定制到顶，收纳充足而不显压抑，让每天醒来都是好心情。',
  }),
  record('newlist7', {
    id: 10,
    title: '简约会客厅',
    created: 1729391705,
    updated: 1729393347,
    images: pic('36985b8a4d80216926a269d9530b0f22.jpg'),
    content:
      '<p><strong>设计特点</strong></p>' +
      '<p>以白色、浅灰和原木色构成空间基调，去掉繁复的吊顶和装饰线，用无主灯照明让光线均匀柔和。</p>' +
      '<p>电视墙与收纳柜一体设计，隐藏式把手保持立面整洁；\u200c落地窗边留出休闲区，日常喝茶看书两相宜。</p>' +
      '<p><strong>案例分析</strong></p>' +
      '<p>户型为 89 平方米的两居室，原客厅采光一般、动线拥挤。设计师拆除了阳台推拉门，将阳台并入客厅，' +
      '采光面积增加近三分之一；沙发靠墙摆放，腾出中间通道，家人走动更加顺畅。</p>',
  }),
  record('newlist7', {
    id: 11,
    title: '活力书房',
    created: 1729392119,
    updated: 1729392119,
    images: pic('d84a9088c49094ab3537cd898222d3bf.jpg'),
    content:
      '书房以明快的湖蓝色和亮黄色点缀白墙，开放式书架与升降书桌兼顾阅读和办公，' +
      '墙面洞洞板方便收纳文具与手作，孩子和大人都能在这里找到属于自己的角落。',
  }),
]
