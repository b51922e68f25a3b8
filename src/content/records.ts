import { pic, record } from './draft'
import { promiseText, type RecordDeployment } from './firm'
import { cases, siteConfig } from './mainRecords'
import type { ContentListKey, ContentRecord } from './types'

export { siteConfig }

const SPAN = '<span style="color: rgb(51, 51, 51); font-size: 14px;">'

// The last step says what really happens to a booking: with the firm's server it is delivered
// and a consultant telephones; without one it stays on this device.
const afterBooking = (d: RecordDeployment) =>
  d.hasServer
    ? [
        `<li>预约会发送给 Zirive，设计顾问会在 ${promiseText(d.promiseHours)}与您电话联系，确认量房时间。</li>`,
        '<li>在“我的预约”中可以看到预约的处理状态；网络不通时预约会标记“待发送”，联网后自动发送。</li>',
      ]
    : [
        '<li>预约只保存在您的设备上，不会发送给我们。</li>',
        `<li>如需安排量房，请致电 ${d.contactPhone} 与我们联系。</li>`,
      ]

const guide = (d: RecordDeployment) =>
  [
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
    ...afterBooking(d),
    '</ul>',
  ].join('')

/** The six content lists of a deployment, each in stored order. */
export const contentLists = (d: RecordDeployment): Record<ContentListKey, ContentRecord[]> => ({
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
      content: guide(d),
    }),
  ],
  newlist5: [
    record('newlist5', {
      id: 7,
      title: d.streetAddress,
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
  newlist7: cases,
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
})
