// The pages the demo's links lead to, served locally: the customer-service page
// ("官方客服", the floating "客服" button, "开始咨询"), the download pages of
// the invite page and the update gate, the home tab's guide and the meeting page.
import type { RouteModuleContext } from '../server.ts'

/**
 * Serves a handful of fixed HTML pages from string constants, without sign-in and without reading
 * any state. Each route hands its markup to the html helper, which wraps it as a 200 reply with an
 * HTML content type. The download page is the one built per call, from the system name it is
 * given. The support and download paths are exported so that other modules can link to them
 * without repeating the text.
 */
export const SUPPORT_DESK_PATH = 'support-desk'
/**
 * The as const keeps the two paths as literal types and makes the object read-only to the type
 * checker.
 */
export const DOWNLOAD_PATHS = { android: 'download/android', ios: 'download/ios' } as const

/**
 * Styles are inline and no outside asset is loaded, so the page displays fully from this one
 * reply. The link at the bottom uses history.back(), which does something only when the page was
 * opened from another one in the same tab.
 */
const PAGE = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>澜川在线客服</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f4f6fa;color:#1f2d3d}
header{background:#2f6bff;color:#fff;padding:28px 20px 22px}
h1{margin:0 0 6px;font-size:20px}header p{margin:0;font-size:14px;opacity:.85}
main{padding:16px}
.card{background:#fff;border-radius:12px;padding:16px;margin-bottom:12px;font-size:15px;line-height:1.6}
.card h2{margin:0 0 8px;font-size:16px}
.bubble{background:#eef3ff;border-radius:10px;padding:10px 12px;margin:8px 0}
.muted{color:#8592a6;font-size:13px}
a{color:#2f6bff}
</style></head>
<body>
<header><h1>澜川在线客服</h1><p>服务时间 每天 09:00–21:00</p></header>
<main>
<div class="card"><h2>您好，欢迎咨询</h2>
<div class="bubble">请描述您遇到的问题，客服会尽快回复您。</div>
<div class="bubble">提现、充值、认购相关问题，请备注订单号。</div>
<p class="muted">官方客服不会索要您的登录密码、交易密码或短信验证码。</p></div>
<div class="card"><h2>常见问题</h2>
<p>· 提现多久到账？审核通过后一般 1 个工作日内到账。</p>
<p>· 如何修改交易密码？「我的」→「安全中心」→「交易密码」。</p>
<p>· 签到漏了怎么办？在签到页申请补签，审核通过后发放金币。</p></div>
<p class="muted">这是演示后端自带的客服页面；在 App 的消息里也可以直接联系「澜川客服」。<a href="javascript:history.back()">返回 App</a></p>
</main></body></html>`

/**
 * The name is placed in the markup unescaped, so pass fixed text only. It lands in both the
 * heading and the paragraph.
 */
const downloadPage = (system: string) => `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>下载澜川 IM</title>
<style>body{margin:0;padding:40px 24px;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f4f6fa;color:#1f2d3d;text-align:center}
h1{font-size:20px}p{color:#5a6b80;line-height:1.6}</style></head>
<body><h1>澜川 IM ${system}版</h1><p>当前为演示环境，不提供安装包。<br>正式环境中这里是 ${system} 客户端的下载地址。</p></body></html>`

/**
 * The charset is stated because the pages hold Chinese text, which would be garbled if a browser
 * guessed another encoding.
 */
const html = (text: string) => ({ status: 200, text, headers: { 'content-type': 'text/html;charset=UTF-8' } })

/**
 * The text describes behaviour kept elsewhere: order/submit asks for the trade password and
 * order/redeem puts a held order under review. A change to those rules needs a matching change of
 * wording here.
 */
const GUIDE = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>澜川资产包投资指南</title>
<style>body{margin:0;padding:24px 20px;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#1f2d3d;line-height:1.7}h1{font-size:20px}h2{font-size:16px;margin-top:20px}</style></head>
<body><h1>澜川资产包投资指南</h1>
<h2>一、了解风险等级</h2><p>每个资产包都标有 R1 至 R5 的风险等级，请选择与自己风险承受能力相符的产品。</p>
<h2>二、认购与到期</h2><p>认购时输入交易密码确认；到期后本金与收益自动回到钱包余额。</p>
<h2>三、提前赎回</h2><p>持有中的订单可申请提前赎回，审核通过后资金回到钱包。</p></body></html>`

/**
 * A placeholder with no player or script; the flex column and the 100vh minimum height centre its
 * two lines on the screen.
 */
const MEETING = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>在线会议</title>
<style>body{margin:0;min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;background:#101828;color:#fff;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}p{color:#98a2b3}</style></head>
<body><h1>全球资产配置直播</h1><p>演示环境：这里是会议平台的直播页面。</p></body></html>`

export default function register({ app }: RouteModuleContext): void {
  app.route('GET', 'docs/home-guide', () => html(GUIDE))
  app.route('GET', 'meeting/live', () => html(MEETING))
  app.route('GET', SUPPORT_DESK_PATH, () => html(PAGE))
  // The trailing space separates the Latin name from the Chinese character after it, giving
  // "Android 版" in the heading.
  app.route('GET', DOWNLOAD_PATHS.android, () => html(downloadPage('Android ')))
  app.route('GET', DOWNLOAD_PATHS.ios, () => html(downloadPage('iOS ')))
}
