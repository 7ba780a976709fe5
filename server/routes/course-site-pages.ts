/*
 * Builds the course site's HTML pages and SVG documents as strings, from data handed in and
 * without any I/O. Both pages share one shell and take a nonce, which must equal the one in the
 * response's content security policy or the browser drops their style and script. The lesson's
 * script collects played stretches and posts them with the view token to PROGRESS_PATH. For
 * documents, the kind selects the lines of text and a common sheet draws them.
 */
import { type CourseDocument, type Lesson, REPORT_EVERY_S } from '../domain/course-access'
import { formatDate } from '../../shared/dates'
import { escapeHtml } from '../http/html'

/**
 * The routes are registered under these same constants, so the links in the pages and the
 * addresses served change together. The trailing slash matters where a file name or token is
 * appended directly.
 */
export const COURSE_SITE_PATH = '/course-site/'
export const VIDEO_PATH = `${COURSE_SITE_PATH}video/`
export const PROGRESS_PATH = `${COURSE_SITE_PATH}progress`
export const DOCUMENT_PATH = `${COURSE_SITE_PATH}documents/`

/**
 * The nonce covers the style element but not style attributes in the markup, so looks have to be
 * given as classes here.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: "Noto Sans CJK SC", "PingFang SC", sans-serif; background: #f3f6fb; color: #1f2d3d; }
  header { padding: 14px 18px; background: #1f6fd6; color: #fff; font-size: 15px; letter-spacing: 1px; }
  main { padding: 18px; }
  h1 { margin: 0 0 6px; font-size: 20px; }
  .meta { margin: 0 0 14px; font-size: 13px; color: #6b7a8c; }
  video { display: block; width: 100%; border-radius: 10px; background: #000; }
  .note { margin-top: 14px; padding: 12px 14px; border-radius: 10px; background: #fff; font-size: 13px; line-height: 1.7; color: #44546a; }
  .done { color: #19a15f; font-weight: 600; }
  .refused { margin: 60px 24px; text-align: center; font-size: 15px; line-height: 1.8; color: #44546a; }`

/** The display name of a learner on the course site and the documents: the real name, else the nickname. */
export const learnerName = (learner: Lesson['learner']) => learner.realName || learner.nickName || `学员${learner.id}`

/**
 * Escapes the title but inserts body as it stands, so callers must escape every text they place in
 * it.
 */
function page(title: string, body: string, nonce: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style nonce="${nonce}">${STYLE}</style></head><body><header>Zorvane 安全培训课堂</header>${body}</body></html>`
}

/** A signed-on lesson: the course video, and a note that finishing it earns the certificate. */
export function lessonPage(lesson: Lesson, nonce: string): string {
  const { course, learner } = lesson
  // the token goes into a script: JSON, with "<" escaped so no text can close the element
  const token = JSON.stringify(lesson.viewToken).replace(/</g, '\\u003c')
  // In the script, from is the start of the open stretch, or null when none is open. Seeking or
  // pausing closes it: playing 0 to 10, then jumping to 30, leaves [0, 10] pending and starts anew
  // at 30. Steps of 2 s or more are kept out of playedS. report() closes the stretch, so from =
  // last reopens it without a gap while play goes on. The displayed share is rounded down, 8000 of
  // 9917 ms giving 80%, and Math.max(1, …) avoids dividing by zero.
  const body = `<main>
<h1>${escapeHtml(course.name)}</h1>
<p class="meta">学员：${escapeHtml(learnerName(learner))} · 课程学时 ${course.hours} 学时</p>
<video src="${VIDEO_PATH}${encodeURIComponent(course.video)}" controls playsinline preload="metadata"></video>
<p class="note" id="note">请完整观看本节视频（观看进度需达到90%），学完后可在“视频课程”的“查看进度”中获取学时证明与结业证书。</p>
</main>
<script nonce="${nonce}">
(function () {
  var video = document.querySelector('video')
  var note = document.getElementById('note')
  // the stretches played since the last report; reported after ${REPORT_EVERY_S} s of play, and at the end
  var pending = []
  var from = null
  var last = 0
  var playedS = 0
  function close() {
    if (from !== null && last > from) pending.push([from, last])
    from = null
  }
  function report() {
    close()
    if (!pending.length) return
    var stretches = pending
    pending = []
    playedS = 0
    // sent as text: this page has no origin of its own, so a JSON body would need a preflight
    fetch('${PROGRESS_PATH}', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: JSON.stringify({ view: ${token}, played: stretches }) })
      .then(function (answer) { return answer.json() })
      .then(function (envelope) {
        if (envelope.code !== 200 || !envelope.data) return
        var share = Math.min(100, Math.floor((envelope.data.watchedMs / Math.max(1, envelope.data.durationMs)) * 100))
        note.textContent = envelope.data.completed ? '已完成本课学习，可在“查看进度”中获取结业证书。' : '已观看 ' + share + '%，观看达到90%即可结业。'
        note.className = envelope.data.completed ? 'note done' : 'note'
      })
      .catch(function () {})
  }
  video.addEventListener('playing', function () { from = video.currentTime; last = from })
  video.addEventListener('timeupdate', function () {
    if (from === null || video.paused || video.seeking) return
    var now = video.currentTime
    if (now > last && now - last < 2) playedS += now - last
    last = now
    if (playedS >= ${REPORT_EVERY_S}) { report(); from = last }
  })
  video.addEventListener('seeking', close)
  video.addEventListener('pause', close)
  video.addEventListener('ended', report)
})()
</script>`
  // The name goes in raw because page escapes the title; escaping it here would show entities to
  // the learner.
  return page(course.name, body, nonce)
}

/**
 * One text covers every refused sign-on, as the caller learns only that there is no lesson, not
 * why.
 */
export function refusedPage(nonce: string): string {
  return page('无法进入课程', '<p class="refused">登录信息无效或已使用，<br>请返回“视频课程”重新进入。</p>', nonce)
}

/**
 * Zero counts as no date, just like null and undefined, and prints as a dash.
 */
const CHINA_DAY = (ms: number | null | undefined) => (ms ? formatDate(ms) : '—')

/**
 * Escapes the text itself, so callers pass it raw. y is the baseline, not the top of the letters.
 */
function svgText(x: number, y: number, text: string, size: number, options: { weight?: number; fill?: string; anchor?: string } = {}) {
  return `<text x="${x}" y="${y}" font-size="${size}" font-weight="${options.weight ?? 400}" fill="${options.fill ?? '#2b2b2b'}" text-anchor="${options.anchor ?? 'start'}">${escapeHtml(text)}</text>`
}

/** A certificate-shaped picture: a framed sheet with a title, lines of text and the school's name and date. */
function sheet(title: string, lines: string[], organisation: string, issuedAt: number): string {
  // Lines sit 46 units apart from y = 300, so the seventh lands at 576. Ten fit above the
  // organisation's line at 760; an eleventh would fall on it. Long lines are not wrapped.
  const body = lines.map((line, index) => svgText(70, 300 + index * 46, line, 22)).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="900" viewBox="0 0 640 900" font-family="Noto Sans CJK SC, PingFang SC, sans-serif">
<rect width="640" height="900" fill="#fffdf6"/>
<rect x="24" y="24" width="592" height="852" fill="none" stroke="#c8a45a" stroke-width="6"/>
<rect x="40" y="40" width="560" height="820" fill="none" stroke="#e3cf9f" stroke-width="2"/>
${svgText(320, 170, title, 52, { weight: 700, fill: '#9c2b23', anchor: 'middle' })}
${svgText(320, 215, 'Zorvane 在线课堂', 18, { fill: '#8a7a55', anchor: 'middle' })}
${body}
${svgText(570, 760, organisation, 22, { anchor: 'end' })}
${svgText(570, 800, `出具日期：${formatDate(issuedAt)}`, 20, { anchor: 'end' })}
</svg>`
}

/** The hours proof or the completion certificate of one learner's course, as an SVG picture. */
export function documentSvg(document: CourseDocument, now: number): string {
  // progress may be absent, which prints dashes and 0 sessions. now becomes the printed issue
  // date, so it follows the moment of drawing rather than that of completion.
  const { course, learner, progress } = document
  const name = learnerName(learner)
  // The certificate number is built from the two ids and so is the same at each drawing: training
  // 12 and learner 345 give JY0012000345. Longer ids are not cut, they lengthen the number.
  if (document.kind === 'completion') {
    return sheet(
      '结业证书',
      [
        `学员 ${name}`,
        `于 ${CHINA_DAY(progress?.completedAt)} 完成`,
        `《${course.name}》`,
        `全部课程学习，共计 ${course.hours} 学时，`,
        '准予结业。',
        `证书编号：JY${String(course.trainingId).padStart(4, '0')}${String(learner.id).padStart(6, '0')}`,
      ],
      course.organisation,
      now,
    )
  }
  // Reached for any kind other than completion. The hours proof does not require a finished
  // course; its last line says whether the learner is done.
  return sheet(
    '学时证明',
    [
      `兹证明学员 ${name}`,
      `参加《${course.name}》在线学习。`,
      `课程学时：${course.hours} 学时`,
      `学习次数：${progress?.sessions ?? 0} 次`,
      `首次学习：${CHINA_DAY(progress?.firstAt)}`,
      `最近学习：${CHINA_DAY(progress?.lastAt)}`,
      `学习状态：${progress?.completedAt ? '已学完' : '学习中'}`,
    ],
    course.organisation,
    now,
  )
}
