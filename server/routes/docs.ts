/*
 * Serves two documents to callers without checking a login: a privacy page held in memory, and an
 * invitation poster drawn as SVG for each request. The poster is rebuilt every time because the
 * address printed on it comes from the settings and the request. Both replies carry a sandboxing
 * content policy and no-cache, so a stored copy has to be revalidated before it is shown again.
 */
import fs from 'node:fs'
import { publicBaseUrl } from '../http/base-url'
import type { RouteArea } from './area'
import { escapeHtml } from '../http/html'

const DOCS_DIR = new URL('../content/docs/', import.meta.url)

export const PRIVACY_PATH = '/docs/privacy.html'
export const SHARE_POSTER_PATH = '/docs/share-poster.svg'

/** Static text with inline styles only; the app shows it in its web view, so it may be framed. */
const DOCUMENT_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'; sandbox"

/** The invitation poster: the app's name and the address to open, drawn as an image. */
function sharePoster(address: string): string {
  // The address has to be escaped because an & or < in it would make the XML invalid and the image
  // would not draw. Text is anchored in the middle at x=375, half the 750 width, and the boxes
  // share that centre: the button starts at 135 and is 480 wide, so 135 + 240 = 375.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1200" viewBox="0 0 750 1200">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#308BF6"/>
      <stop offset="1" stop-color="#7DB8FF"/>
    </linearGradient>
  </defs>
  <rect width="750" height="1200" fill="url(#sky)"/>
  <circle cx="650" cy="140" r="180" fill="#FFFFFF" fill-opacity="0.08"/>
  <circle cx="80" cy="980" r="220" fill="#FFFFFF" fill-opacity="0.07"/>
  <g font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" text-anchor="middle">
    <text x="375" y="230" font-size="88" font-weight="700" fill="#FFFFFF">Zorvane</text>
    <text x="375" y="310" font-size="40" fill="#FFFFFF">技能零工 · 就近接单 · 按时结算</text>
    <rect x="75" y="400" width="600" height="560" rx="32" fill="#FFFFFF"/>
    <text x="375" y="500" font-size="44" font-weight="700" fill="#222222">邀请您加入Zorvane</text>
    <text x="375" y="590" font-size="32" fill="#555555">附近门店的灵活用工任务</text>
    <text x="375" y="650" font-size="32" fill="#555555">持证上岗培训与考证</text>
    <text x="375" y="710" font-size="32" fill="#555555">实名认证 · 电子合同 · 安全结算</text>
    <rect x="135" y="780" width="480" height="96" rx="48" fill="#308BF6"/>
    <text x="375" y="842" font-size="34" font-weight="600" fill="#FFFFFF">用手机浏览器打开</text>
    <text x="375" y="925" font-size="28" fill="#308BF6">${escapeHtml(address)}</text>
    <text x="375" y="1080" font-size="28" fill="#FFFFFF" fill-opacity="0.9">长按保存海报，分享给工友</text>
  </g>
</svg>
`
}

export const docsRoutes: RouteArea = (app, ctx) => {
  // Read synchronously while the routes are registered, so a missing file fails at start and not
  // on a visitor's request. A changed file shows only after a restart.
  const privacy = fs.readFileSync(new URL('privacy.html', DOCS_DIR))

  app.get(PRIVACY_PATH, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', DOCUMENT_POLICY)
      .header('cache-control', 'no-cache')
      .send(privacy),
  )

  app.get(SHARE_POSTER_PATH, async (request, reply) =>
    reply
      .type('image/svg+xml; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .header('cache-control', 'no-cache')
      .send(sharePoster(publicBaseUrl(ctx.settings, request))),
  )
}
