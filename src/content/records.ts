import { settings } from '@/app/settings'
import { formatUtc8 } from './time'
import type { ContentListKey, ContentRecord, SiteConfig } from './types'

const APP_NAME = 'Zirive'

/** Content pictures are stored relative to the static folder. */
const pic = (file: string) => `/uploads/20241020/${file}`

const LIST_NAMES: Record<ContentListKey, string> = {
  newlist3: '文化交流',
  newlist4: '常见问题',
  newlist5: '公司地址',
  newlist6: '产品',
  newlist7: '案例',
  newlist8: '发展历程',
}

interface Draft {
  id: number
  title: string
  fbr?: string
  /** Seconds since the epoch. */
  created: number
  updated: number
  /** Keep the creation time as display text only, as that record was saved. */
  createdAsText?: boolean
  images: string
  content: string
  price?: string
  lmid?: number
  weigh?: number
  logoimage?: string
}

// Builds the record field by field in stored order; the display time is derived from the
// instant so the two cannot disagree.
function record(list: ContentListKey, d: Draft): ContentRecord {
  const createdText = formatUtc8(d.created)
  return {
    id: d.id,
    title: d.title,
    typelist: list.slice(-1),
    fbr: d.fbr ?? '',
    creattime: d.createdAsText ? createdText : d.created,
    updatetime: d.updated,
    images: d.images,
    lmid: d.lmid ?? 0,
    appid: 1,
    content: d.content,
    llsl: 1,
    price: d.price ?? '0.00',
    deletetime: null,
    weigh: d.weigh ?? d.id,
    logoimage: d.logoimage ?? '',
    creattime_text: createdText,
    type_text: LIST_NAMES[list],
    appid_text: APP_NAME,
  }
}

const LOGIN_BACKGROUND = pic('0a2770460abfe2e2407b879e84b9631a.png')

export const config: SiteConfig = {
  beian: settings.beian,
  fwxy: settings.agreementUrl,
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
  ysxy: settings.privacyUrl,
}

const SPAN = '<span style="color: rgb(51, 51, 51); font-size: 14px;">'

// The last step says what really happens to a booking: with the firm's server it is delivered
// and a consultant telephones; without one it stays on this device.
const AFTER_BOOKING = settings.apiBase
  ? [
      '<li>预约会发送给 Zirive，设计顾问会在 1 个工作日内与您电话联系，确认量房时间。</li>',
      '<li>在“我的预约”中可以看到预约的处理状态；网络不通时预约会标记“待发送”，联网后自动发送。</li>',
    ]
  : [
      '<li>预约只保存在您的设备上，不会发送给我们。</li>',
      `<li>如需安排量房，请致电 ${settings.contactPhone} 与我们联系。</li>`,
    ]

const GUIDE = [
  '<p><strong>一、注册与登录</strong></p>',
  '<ul>',
  '<li>打开“我的”页面，点击“登录”进入登录页。</li>',
  '<li>首次使用请点击注册，填写账号、密码和重复密码，并勾选同意用户协议与隐私政策。</li>',
  '<li>注册成功后回到登录页，输入账号和密码即可登录。</li>',
  '</ul>',
  '<p><strong>二、填写预约信息</strong></p>',
  '<ul>',
  '<li>在“我的”页面点击“预约设计”。</li>',
  '<li>填写姓名、电话和安装地址，电话为必填项。</li>',
  '<li>也可以在案例详情页点击“我要预约”，直接进入预约页面。</li>',
  '</ul>',
  '<p><strong>三、确认并提交</strong></p>',
  '<ul>',
  '<li>提交前请核对电话号码，以便及时与您联系。</li>',
  '<li>确认无误后点击“提交”按钮。</li>',
  '</ul>',
  '<p><strong>四、收到成功提示</strong></p>',
  '<ul>',
  '<li>提交成功后页面会提示“预约成功”，并自动返回上一页。</li>',
  '<li>在“我的预约”中可以随时查看已提交的预约记录。</li>',
  ...AFTER_BOOKING,
  '</ul>',
].join('')

export const lists: Record<ContentListKey, ContentRecord[]> = {
  newlist3: [
    record('newlist3', {
      id: 1,
      title: '清新青春型',
      fbr: '简约会客厅',
      created: 1729317972,
      updated: 1729417130,
      images: pic('5dade9b3240880adad3d233ef79b6fbd.jpg'),
      content: '<p>123213</p>',
      price: '13212.99',
      lmid: 1231,
      weigh: 123123,
      logoimage: pic('feec3f3eb52879490101207fce50aacd.jpg'),
    }),
    record('newlist3', {
      id: 2,
      title: '欧式风格，清香一缕阳光',
      fbr: '简约会客厅1',
      created: 1729318297,
      updated: 1729318297,
      images: pic('d84a9088c49094ab3537cd898222d3bf.jpg'),
      content: '',
    }),
    record('newlist3', {
      id: 3,
      title: '生活在知识的海洋',
      fbr: '书房',
      created: 1729318502,
      updated: 1729318502,
      images: pic('99e9f1daa4897c765fb62b61f0d39828.jpg'),
      content: '',
    }),
    record('newlist3', {
      id: 4,
      title: '温馨大床房',
      fbr: '卧室',
      created: 1729318725,
      updated: 1729318725,
      images: pic('feec3f3eb52879490101207fce50aacd.jpg'),
      content: '',
    }),
  ],
  newlist4: [
    record('newlist4', {
      id: 15,
      title: '操作指南',
      created: 1729413912,
      updated: 1729416036,
      images: '',
      content: GUIDE,
    }),
  ],
  newlist5: [
    record('newlist5', {
      id: 7,
      title: settings.streetAddress,
      created: 1729324953,
      updated: 1729386940,
      images: pic('20a746cca56fa7fb74f94a895c08a72f.jpg'),
      // Stored unclosed as the firm saved it; the rich-text view's sanitiser closes it.
      content: '<p>离你很近 。<',
    }),
  ],
  newlist6: [
    record('newlist6', {
      id: 12,
      title: '会客厅设计方案1，简约大气型。',
      created: 1729404511,
      updated: 1729404511,
      images: pic('2273c32533d1a7dafe26f37b10714136.jpg'),
      price: '1299.00',
      content:
        '<p>简约大气型会客厅方案以暖白和浅原木为主色，整墙收纳柜把杂物藏进墙里，开放式布局让采光和动线更加通透。' +
        '套餐包含上门量房、平面布局、三维效果图和全套施工图，并由专属设计师跟进到软装落地，让每一平方米都物尽其用。</p>',
    }),
    record('newlist6', {
      id: 13,
      title: '会客厅设计方案2，紧凑豪华型。',
      created: 1729404963,
      updated: 1729404963,
      images: pic('20a746cca56fa7fb74f94a895c08a72f.jpg'),
      price: '1599.00',
      content:
        `<p>${SPAN}紧凑豪华型会客厅方案专为中小户型打造：大理石纹背景墙搭配金属细线条和分区灯光，` +
        '折叠餐桌与嵌入式柜体腾出活动空间，小客厅也能拥有大格局。套餐含全套设计图纸、主材清单和软装搭配建议。</span><br></p>',
    }),
    record('newlist6', {
      id: 14,
      title: '卧室1宽敞型',
      created: 1729405427,
      updated: 1729405427,
      images: pic('fb59f663177c1b0f44e3fc3ca5f4fef3.jpg'),
      price: '1899.00',
      content:
        `<p>${SPAN}宽敞型卧室方案以安稳睡眠为核心，\u200c燕麦色墙面配实木地板，床头软包和暖光灯带营造放松氛围；` +
        '整墙衣柜与梳妆区一体设计，飘窗改成阅读角。\u200c套餐含布局规划、效果图、施工图和软装清单。</span><br></p>',
    }),
  ],
  newlist7: [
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
  ],
  newlist8: [
    record('newlist8', {
      id: 5,
      title: '2022年-2023年',
      fbr: '使用该方案人数突破万人以上|突破',
      created: 1729323020,
      createdAsText: true,
      updated: 1729323729,
      images: pic('83b2a7ef864566b2ecac1f8e8bb0b481.jpg'),
      content:
        '好消息！截至 2023 年底，选择 Zirive 设计方案的用户已突破一万人。感谢每一位业主的信任与支持，' +
        '我们将继续打磨每一套方案，用更好的设计回馈大家。',
    }),
    record('newlist8', {
      id: 6,
      title: '2021年-2022年',
      fbr: '该方案荣获省级设计金奖|获奖',
      created: 1729323414,
      updated: 1729323414,
      images: pic('5dade9b3240880adad3d233ef79b6fbd.jpg'),
      content: `<p>${SPAN}2022 年，我们的简约会客厅系列方案荣获省级室内设计大赛金奖，评委称赞其“在有限空间里做出了开阔与温度”。</span><br></p>`,
    }),
  ],
}
