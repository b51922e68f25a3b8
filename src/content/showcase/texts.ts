// The showcase pages' editable texts and their defaults, in the firm's own words. A row of several
// fields is one text with the fields joined by "|"; a list is one text with a line per entry.
// Plain data: the server's seed reads it too.

export const SHOWCASE_TEXTS = {
  /** Member rights: the card. */
  'member.cardName': '尊享',
  'member.cardNote': '从量房到售后，一位顾问全程跟进',
  'member.cardPrice': '免费加入',
  /** The table's three column heads: "title|note". */
  'member.head1': '服务项目|Zirive 设计',
  'member.head2': '普通用户|预约即享',
  'member.head3': '会员|专属服务',
  /** One row each: "service|common|common note|member|member note". */
  'member.row1': '上门量房|免费|预约后安排|免费|优先安排',
  'member.row2': '户型诊断|免费|到店咨询|免费|上门讲解',
  'member.row3': '设计方案|按面积计费|设计合同约定|九折|专属设计师',
  'member.row4': '效果图|两版|方案确认前|不限|改到满意',
  'member.row5': '材料清单|有|随报价提供|有|逐项讲解',
  'member.row6': '工地巡检|无||每周一次|拍照同步',
  'member.row7': '售后维修|两年|竣工起算|五年|上门响应',

  /** Business service: the page title and each step as "heading", then its items, a line each. */
  'business.title': '设计服务',
  'business.step1': '服务范围',
  'business.step1.items': 'Zirive 提供量房、方案设计、施工管理和软装搭配的一站式家装服务。',
  'business.step2': '写在前面',
  'business.step2.items':
    '先聊需求和预算，合适再开始；不合适，也欢迎随时来咨询\n方案确认前不收取设计费\n当月排期已满时，我们会如实告知最早可开工的时间',
  'business.step3': '初步沟通',
  'business.step3.items': '带上户型图或房屋照片，设计师会先给出初步的空间建议',
  'business.step4': '评估报价',
  'business.step4.items': '按面积、档次和风格出具分项报价，每一项都写清楚\n同时约定设计与施工周期',
  'business.step5': '签订合同',
  'business.step5.items': '签订设计合同并支付定金后，进入方案深化',
  'business.step6': '方案深化',
  'business.step6.items': '效果图与施工图逐张确认，修改到满意为止',
  'business.step7': '施工落地',
  'business.step7.items': '项目经理驻场管理，关键节点拍照同步给您',
  'business.step8': '竣工验收',
  'business.step8.items': '水电、防水、木作、油漆逐项验收，问题当场整改',
  'business.step9': '注意事项',
  'business.step9.items': '施工期间请保管好钥匙和门禁卡；变更需求请与设计师书面确认',
  'business.step10': '支付尾款',
  'business.step10.items': '验收合格后支付尾款，享受两年质保和终身维护',
  'business.consulted': '129人 已咨询',

  /** Link directory: the carousel's slides as "title|tag". */
  'directory.slide1': '好设计，从生活开始|设计理念',
  'directory.slide2': '每一个家都不一样|量身定制',
  'directory.slide3': '看得见的施工工艺|工地开放',
  'directory.slide4': '欢迎预约上门量房|免费量房',
  /** The cards section: its heading, then each card as "title|description". */
  'directory.projects': 'Zirive 服务指南',
  'directory.project1': '装修流程|从量房到入住，八个步骤一文读懂。',
  'directory.project2': '工艺视频|4 分钟看懂水电改造的关键工序。',
  'directory.project3': '灵感图库|按空间和风格查找实景案例图，收藏喜欢的搭配。',
  'directory.project4': '现代简约系列|干净的线条和充足的收纳，适合大多数小户型。',
  'directory.project5': '新中式系列|木格栅与留白，沉稳而不沉闷。',
  'directory.project6': '轻奢系列|金属、皮革与石材，质感藏在细节里。',
  'directory.project7': '北欧系列|原木与浅色布艺，明亮又温暖。',
  /** The tiles section: its heading, then a tile per line. */
  'directory.tiles': '热门风格',
  'directory.tileNames':
    '现代简约\n北欧\n新中式\n轻奢\n日式\n法式\n美式\n工业风\n侘寂风\n地中海\n奶油风\n中古风\n极简',
  /** The rows under 其他功能 as "title|action". */
  'directory.other1': 'Zirive 客服热线|拨打电话',
  'directory.other2': 'Zirive 售后维修|拨打电话',
  'directory.other3': 'Zirive 设计中心邮编|复制邮编',
  /** The official-account card as "title|description". */
  'directory.official': 'Zirive 设计-公众号|每周分享真实案例、装修知识和开放日活动。',

  /** Topic community: the header's line, the posts' lines, their tags as "tag|tag|tag". */
  'group.subtitle': '来自 Zirive 设计师和业主的家，在这里发现灵感',
  'group.tagline': '真实的家，真实的装修故事，欢迎和设计师一起聊聊',
  'group.short': '装修心得',
  'group.tags': '案例|灵感|软装',
  'group.linkTag': '资料',
  /** Orders: the title of a detailed order card. */
  'orders.title': 'Zirive 全屋设计方案 从量房到效果图一站完成',
  /** News article: the ribbon over its pictures. */
  'article.ribbon': 'Zirive 新案例上线啦',
  /** Photo album: the header's title. */
  'album.title': 'Zirive 设计随拍',
} as const

export type ShowcaseKey = keyof typeof SHOWCASE_TEXTS
