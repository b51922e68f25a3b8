// The agreement pages and the official-account article, opened in the web view. Plain
// self-contained HTML: inline style, no script, no outside file.
import { file } from './lib.mjs'

/**
 * The three asset paths below are joined from this folder, so a change here moves the pages
 * together, and whatever opens them must follow.
 */
const dir = 'public/static/agreement'
const UPDATED = '2024年10月20日'
const ADDRESS = '上海市徐汇区漕溪北路 88 号 Zirive 设计中心 12 楼'
// The contact sheet's default telephone (settings.contactPhone).
const TELEPHONE = '400-820-1024'
// The privacy policy changed when bookings could be delivered to the firm.
const PRIVACY_UPDATED = '2026年12月25日'

/**
 * Inline SVG, because the pages may load nothing from outside. It is drawn on a 200-unit square
 * and shrunk to 40 px by the .mark rule, so the 17-unit line shows about 3.4 px wide. aria-hidden
 * keeps screen readers on the heading beside it.
 */
const glyph =
  '<svg class="mark" viewBox="0 0 200 200" aria-hidden="true"><circle cx="100" cy="100" r="100" fill="#3668FC"/>' +
  '<path d="M54 92 L100 60 L146 92 L60 144 H146" fill="none" stroke="#fff" stroke-width="17" stroke-linecap="round" stroke-linejoin="round"/>' +
  '<rect x="91.5" y="80" width="17" height="17" rx="3.5" fill="#E2B45A"/></svg>'

/**
 * The top padding adds 64 px for the back control to the safe-area inset. A notched phone reports
 * that inset to the page because page() sets viewport-fit=cover, so the two belong together: with
 * an inset of 47 px the content starts 111 px down.
 */
const style = `
:root { color-scheme: light; }
* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; }
body {
  margin: 0; background: #F8F8F8; color: #333;
  font: 16px/1.75 -apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
}
main {
  max-width: 720px; margin: 0 auto; background: #fff; min-height: 100vh;
  /* the web view lays a transparent bar with the back control over the top */
  padding: calc(64px + env(safe-area-inset-top)) 20px calc(40px + env(safe-area-inset-bottom));
}
header { display: flex; align-items: center; gap: 12px; margin-bottom: 8px; }
.mark { width: 40px; height: 40px; flex: none; }
h1 { font-size: 22px; line-height: 1.4; margin: 0; color: #222; }
.meta { color: #666; font-size: 13px; margin: 4px 0 20px; }
h2 { font-size: 17px; color: #2750C8; margin: 28px 0 8px; padding-left: 10px; border-left: 4px solid #3668FC; line-height: 1.4; }
p, li { margin: 8px 0; }
ul, ol { padding-left: 1.4em; }
strong { color: #222; }
.note { background: #EEF3FF; border-radius: 10px; padding: 12px 14px; margin: 16px 0; }
table { width: 100%; border-collapse: collapse; font-size: 14px; margin: 10px 0; }
th, td { border: 1px solid #E4E7EE; padding: 8px; text-align: left; vertical-align: top; }
th { background: #F4F6FB; color: #222; font-weight: 600; white-space: nowrap; }
td:first-child { white-space: nowrap; color: #222; }
blockquote { margin: 16px 0; padding: 10px 14px; border-left: 4px solid #E2B45A; background: #FBF7F1; color: #5B4A36; }
.banner {
  border-radius: 14px; padding: 22px 18px; margin: 8px 0 20px; color: #fff;
  background: linear-gradient(135deg, #5B86FF, #3668FC 55%, #2A55D8);
}
.banner strong { color: #fff; font-size: 19px; display: block; line-height: 1.5; }
.banner span { opacity: .92; font-size: 14px; }
footer { margin-top: 32px; color: #666; font-size: 13px; text-align: center; }
`

/**
 * Returns a complete HTML document as a string. The title fills both the tab title and the
 * heading. The arguments are inserted without escaping, so a literal ampersand or less-than sign
 * must be written as an entity by the caller. trim() drops the line breaks at the ends of the
 * callers' template literals. The function reads glyph and style when called, so both must be
 * initialised above the first call, which runs while the module loads.
 */
function page(title, meta, body) {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>${title}</title>
<style>${style.trim()}</style>
</head>
<body>
<main>
<header>${glyph}<h1>${title}</h1></header>
<p class="meta">${meta}</p>
${body.trim()}
<footer>© 2024 Zirive 室内设计</footer>
</main>
</body>
</html>
`
}

/**
 * Both dates in the meta line come from PRIVACY_UPDATED, so this policy can change without moving
 * the date of the user agreement. The text makes concrete promises, such as a 16-byte salt per
 * account and 600,000 PBKDF2 iterations, so a change in how the app stores or sends data needs a
 * matching edit here and a new date. Other passages refer to section two by its number, so
 * inserting a section before it means correcting them too.
 */
const privacy = page(
  '隐私政策',
  `更新日期：${PRIVACY_UPDATED}　生效日期：${PRIVACY_UPDATED}`,
  `
<p>欢迎使用 Zirive。我们是一家室内设计公司，这款应用用来向您展示我们的设计方案、完工案例和公司动态，并让您预约一次上门设计。本政策说明应用会在您的设备上保存哪些信息、哪些信息会发送给我们、如何使用，以及您怎样管理它们。</p>
<div class="note"><strong>一句话概括：</strong>应用的全部内容都随应用一起安装。您的账号和资料只保存在您自己的设备上。<strong>只有预约</strong>会在应用连接了我们的预约服务器时发送给我们（第二节说明发送哪些内容）；应用未连接预约服务器时，<strong>任何信息都不会离开您的设备</strong>，我们也看不到。不会有任何信息发送给第三方。</div>

<h2>一、应用在您设备上保存的信息</h2>
<table>
<tr><th>信息</th><th>内容与用途</th></tr>
<tr><td>账号</td><td>您注册时填写的账号名，以及密码的<strong>加盐摘要</strong>：每个账号生成独立的 16 字节随机盐，用 PBKDF2-HMAC-SHA256 进行 60 万次迭代计算。应用从不保存密码原文，也无法由摘要还原出密码。登录时，应用用同样的方法计算后比对。</td></tr>
<tr><td>登录状态</td><td>当前登录的账号名和个人资料，用于在“我的”页面显示您的名字和 Uid。登录记录中不含密码，也不含密码摘要。</td></tr>
<tr><td>预约记录</td><td>您提交“预约设计”时填写的姓名、电话、安装地址和预约状态，供您在“我的预约”中查看。应用连接预约服务器时，每条预约还带有预约编号、提交时间和发送状态（如“待发送”），来自装修估价的预约还带有估价内容。</td></tr>
<tr><td>设备编号</td><td>仅在应用连接预约服务器时生成：一个随机数，与您的手机硬件、号码和账号都无关，用来向我们查询这台设备上预约的处理状态。它不会显示，也不会出现在任何网址中。</td></tr>
<tr><td>个人资料</td><td>您在设置页面填写或修改的昵称、手机号、性别和生日。</td></tr>
<tr><td>配置与缓存</td><td>内置站点配置的一份副本、您最近点开的产品或帮助条目（用于显示详情页），以及为加快页面打开而保存的缓存，不含个人信息。</td></tr>
</table>
<p>网页版把这些信息保存在浏览器为本网站提供的本地存储中；手机 App 保存在系统分配给本应用的私有存储中，其他应用无法读取。</p>

<h2>二、发送给我们的预约信息</h2>
<p>您使用的应用是否连接了预约服务器，由我们发布的版本决定。连接时，预约页面会在“提交”按钮下方提示“设计顾问会在 1 个工作日内与您电话联系”；没有这句提示的版本不连接任何服务器。</p>
<ul>
<li><strong>发送的内容：</strong>您填写的姓名、电话和安装地址，来自装修估价页面的预约所附的估价内容，提交时间，以及上面所说的随机设备编号。账号、密码、个人资料和其他任何信息都不会发送。</li>
<li><strong>用途：</strong>仅用于设计顾问与您电话联系、安排量房，以及在“我的预约”中向您显示“预约中”“预约成功”或“预约失败”。查询状态时，我们返回的记录不含电话号码。</li>
<li><strong>发送方式：</strong>预约先保存在您的设备上，再通过加密连接发送；没有网络时标记为“待发送”，联网后自动补发，不会重复。</li>
<li><strong>保存与删除：</strong>预约保存在我们自己的服务器上，只有我们的工作人员登录管理后台后才能查看。您可以致电 ${TELEPHONE} 要求查询或删除您的预约。</li>
</ul>

<h2>三、我们不会做的事</h2>
<ul>
<li>除第二节所说的预约外，不把您的任何信息上传到服务器，不做云端备份，也不在不同设备之间同步；</li>
<li>不收集设备硬件标识、位置、通讯录、相册、通话记录等信息；</li>
<li>不接入广告、统计或其他第三方数据收集工具；</li>
<li>不向任何第三方共享、转让或公开披露您的信息。</li>
</ul>

<h2>四、应用会用到的设备功能</h2>
<ul>
<li><strong>振动：</strong>点击某些按钮时给您一个轻微的触感反馈。</li>
<li><strong>剪贴板：</strong>仅在您点击复制 Uid 时，把 Uid 写入剪贴板；应用不读取剪贴板。</li>
<li><strong>地图：</strong>在“我在这里”页面点击地址时，由您设备上的地图应用或地图网页显示我们设计中心的位置。此后的使用适用该地图服务自己的隐私政策。</li>
<li><strong>分享：</strong>您主动点击分享时，调用系统的分享功能，分享的内容和对象由您选择。</li>
</ul>
<p>以上功能都在您操作时才会使用，应用不会在后台调用它们。</p>

<h2>五、您如何管理自己的信息</h2>
<ul>
<li><strong>查看与修改资料：</strong>在“我的”页面点击头像进入设置页，可修改昵称、手机号、性别和生日。</li>
<li><strong>退出登录：</strong>在“我的”页面点击“退出登录”，设备上的登录状态会被清除。</li>
<li><strong>注销账号：</strong>在“我的”页面点击“注销账号”并确认，该账号的记录会从本设备删除，并同时退出登录。</li>
<li><strong>删除全部数据：</strong>预约记录不随账号注销而删除。卸载 App，或在浏览器设置中清除本网站的数据，即可删除应用在设备上保存的全部信息。</li>
</ul>
<p>设备上的信息只在您的设备上，我们无法替您查询、找回或删除；忘记密码时，也无法为您重置，您可以注销后重新注册。已发送给我们的预约，请致电 ${TELEPHONE} 查询或删除。</p>

<h2>六、信息安全</h2>
<p>密码只以加盐摘要的形式保存，即使设备上的数据被他人读取，也难以推算出密码原文。设备上其他信息的安全依赖设备本身的保护：请为设备设置锁屏密码，不要在公用设备上保留登录状态。</p>

<h2>七、未成年人</h2>
<p>本应用面向有装修需求的成年人。未满 14 周岁的未成年人请在监护人陪同下使用，并不要填写个人信息。</p>

<h2>八、本政策的更新</h2>
<p>如果应用保存或使用信息的方式发生变化，我们会更新本政策并修改顶部的更新日期；变化较大时，会在应用内提示您。</p>

<h2>九、联系我们</h2>
<p>对本政策有任何疑问，欢迎致电 ${TELEPHONE}，或到访我们的设计中心：${ADDRESS}（也可在应用“我在这里”页面查看）。</p>
`,
)

/**
 * UPDATED serves as both the update and the effective date. The last section names the privacy
 * policy by its title, without a link, so renaming the policy means editing this text as well.
 * Section numbers are typed by hand and don't follow when a section is inserted.
 */
const service = page(
  '用户协议',
  `更新日期：${UPDATED}　生效日期：${UPDATED}`,
  `
<p>欢迎使用 Zirive（以下简称“本应用”）。本协议是您与 Zirive 室内设计（以下简称“我们”）之间关于使用本应用的约定。请您在注册或使用前仔细阅读；您勾选同意并注册、登录或继续使用，即表示您已阅读并接受本协议。</p>

<h2>一、服务内容</h2>
<ul>
<li>浏览我们的设计方案（产品）、完工案例、文化交流文章、发展历程和公司地址；</li>
<li>在本设备上注册本地账号，维护个人资料；</li>
<li>填写并保存设计预约，在“我的预约”中查看。</li>
</ul>
<p>本应用的全部内容随应用一起提供，不需要联网即可浏览。</p>

<h2>二、账号</h2>
<ol>
<li>账号只保存在您注册时所用的设备上，不能在其他设备上登录，也无法云端找回。</li>
<li>请妥善保管密码。密码以加盐摘要的形式保存，我们无法查看或重置；忘记密码时，您可以注销该账号后重新注册。</li>
<li>请勿使用他人姓名、侵犯他人权利或含有违法、不良信息的内容作为账号名或昵称。</li>
<li>您可以随时在“我的”页面退出登录或注销账号；注销后该账号的记录从本设备删除，无法恢复。</li>
</ol>

<h2>三、设计预约</h2>
<p>当前版本中，预约信息只保存在您的设备上，作为您的预约记录，<strong>不会自动发送给我们</strong>。如希望尽快安排量房与方案沟通，请按“我在这里”页面的地址到访或联系我们的设计中心。预约状态以双方实际沟通为准。</p>

<h2>四、方案与价格</h2>
<p>应用中展示的设计方案、效果插图和价格均为参考。实际的设计内容、材料、工期和费用，以您与我们签订的正式合同为准。</p>

<h2>五、知识产权</h2>
<p>本应用中的文字、插图、图标、版式和设计方案的著作权及相关权利归我们所有。未经书面许可，请勿复制、改编或用于商业用途；个人学习与分享时请注明来源。</p>

<h2>六、使用规范</h2>
<p>请合法、合理地使用本应用，不得对应用进行反向工程、破坏或干扰其正常运行，不得利用本应用从事违法活动。</p>

<h2>七、免责与责任限制</h2>
<ul>
<li>信息保存在您的设备上，因设备丢失、损坏、系统清理或卸载应用造成的数据丢失，我们无法恢复；</li>
<li>打开地图、分享等功能时，由相应的系统或第三方服务提供，其服务内容和数据处理适用其自身规则；</li>
<li>在法律允许的范围内，我们对因使用本应用参考信息而作出的决定不承担责任。</li>
</ul>

<h2>八、协议的变更</h2>
<p>我们可能根据服务调整修订本协议，修订后会更新顶部的日期，重大变更会在应用内提示。修订后您继续使用本应用，即视为接受修订后的协议。</p>

<h2>九、法律适用与争议解决</h2>
<p>本协议适用中华人民共和国法律。因本协议产生的争议，双方应友好协商；协商不成的，可向我们所在地有管辖权的人民法院提起诉讼。</p>

<h2>十、联系我们</h2>
<p>地址：${ADDRESS}。个人信息的处理方式请见《隐私政策》。</p>
`,
)

/**
 * An article, so its meta line holds a byline and one date. That date is UPDATED, shared with the
 * user agreement: moving one moves the other. The event days are typed separately in the banner
 * and in the closing list, out of reach of the constants, so edit both together.
 */
const official = page(
  '设计中心开放日｜看一个家如何从图纸走到生活里',
  `Zirive 设计　${UPDATED}`,
  `
<div class="banner"><strong>10 月 26 日—27 日，设计中心开放日</strong><span>量房 · 方案 · 材料 · 工地，一次看明白</span></div>
<p>装修这件事，很多人第一次经历时都有同样的感受：效果图很好看，可从图纸到真正住进去之间，到底发生了什么？这个周末，我们把设计中心整层开放出来，请您亲眼看一看。</p>

<h2>从一次量房开始</h2>
<p>每个项目都从一次上门量房开始。设计师会记下每面墙的尺寸、窗的朝向、梁和管道的位置，也会问很多“多余”的问题：早上几点起床，周末喜欢在哪儿待着，家里有没有爱在沙发上打滚的小朋友。</p>
<blockquote>好的设计不是把房子装满，而是让住在里面的人每天都舒服一点。</blockquote>

<h2>开放日可以看什么</h2>
<ul>
<li><strong>方案沟通区：</strong>设计师现场讲解三套真实方案，从平面布局到灯光与软装搭配；</li>
<li><strong>材料样板间：</strong>地板、墙漆、石材和五金摆在一起，摸得到、比得出；</li>
<li><strong>工地直播墙：</strong>正在施工的项目每天更新，水电、木作、油漆每道工序都看得见；</li>
<li><strong>一对一咨询：</strong>带上户型图，设计顾问为您做 20 分钟的初步规划。</li>
</ul>

<h2>这一年，我们做了什么</h2>
<p>过去一年，我们完成了会客厅、卧室、书房等上百个空间的设计与落地。“简约大气”“紧凑豪华”“温馨宽敞”几套方案，都来自和业主一次次的讨论与修改。我们也把这些案例整理进了 App，打开“案例”页就能看到。</p>

<h2>活动信息</h2>
<ul>
<li>时间：2024 年 10 月 26 日—27 日，10:00—18:00</li>
<li>地点：${ADDRESS}</li>
<li>预约：在 Zirive App 中点击“预约设计”，填写联系方式即可记下您的预约</li>
</ul>
<p>周末见。我们准备了咖啡，也准备了很多关于家的故事。</p>
`,
)

/**
 * The pages are already strings by the time this list is made; a build callback just hands its
 * string over, so calling it again gives the same text. A new page needs its own page() call above
 * and an entry here.
 */
export const assets = [
  file({ path: `${dir}/privacy.html`, build: () => privacy }),
  file({ path: `${dir}/service.html`, build: () => service }),
  file({ path: `${dir}/official.html`, build: () => official }),
]
