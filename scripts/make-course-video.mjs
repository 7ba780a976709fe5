// Makes the stand-in course site's demo lesson: ten seconds of slides drawn on a canvas and
// recorded by Chromium as WebM. Run once: node scripts/make-course-video.mjs [out.webm]
import { chromium } from 'playwright-core'
import { writeFileSync } from 'node:fs'

const out = process.argv[2] ?? 'server/content/course/safety-basics.webm'
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] })
const page = await browser.newPage()
await page.setContent('<canvas id="c" width="480" height="270"></canvas>')
/**
 * Runs inside the page, where no Node variable is in reach. Its result is serialised on the way
 * back, so the video travels as base64 text.
 */
const base64 = await page.evaluate(async () => {
  const canvas = document.getElementById('c')
  const g = canvas.getContext('2d')
  const slides = [
    ['安全生产理论学习', '第一节 安全生产方针'],
    ['安全第一 预防为主', '综合治理'],
    ['作业前检查', '确认防护用品完好'],
    ['发现隐患', '立即报告 及时处理'],
    ['本节完', '请完成课后练习'],
  ]
  const seconds = 10
  const stream = canvas.captureStream(15)
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120000 })
  const chunks = []
  recorder.ondataavailable = (e) => chunks.push(e.data)
  // Set before recording starts, so the stop event cannot be missed; it fires after the last chunk
  // was delivered.
  const done = new Promise((r) => (recorder.onstop = r))
  const start = performance.now()
  function draw() {
    const t = (performance.now() - start) / 1000
    // Five slides over ten seconds get two seconds each: t = 5 gives floor(2.5) = 2, the third
    // slide. The minimum keeps the final frame, at t ≥ 10, on index 4.
    const index = Math.min(slides.length - 1, Math.floor((t / seconds) * slides.length))
    const grad = g.createLinearGradient(0, 0, 480, 270)
    grad.addColorStop(0, '#1f6fd6')
    grad.addColorStop(1, '#3aa0ff')
    g.fillStyle = grad
    g.fillRect(0, 0, 480, 270)
    g.fillStyle = 'rgba(255,255,255,0.12)'
    g.beginPath()
    g.arc(400 - t * 8, 60, 90, 0, Math.PI * 2)
    g.fill()
    g.fillStyle = '#fff'
    g.textAlign = 'center'
    g.font = 'bold 30px "Noto Sans CJK SC", sans-serif'
    g.fillText(slides[index][0], 240, 125)
    g.font = '20px "Noto Sans CJK SC", sans-serif'
    g.fillText(slides[index][1], 240, 165)
    g.fillStyle = 'rgba(255,255,255,0.35)'
    g.fillRect(40, 230, 400, 6)
    g.fillStyle = '#fff'
    // Progress bar, capped at the track's 400 pixels because the last frame may fall slightly
    // after ten seconds.
    g.fillRect(40, 230, Math.min(400, (400 * t) / seconds), 6)
    g.font = '14px sans-serif'
    g.textAlign = 'left'
    g.fillText('Zorvane 演示课程', 40, 40)
    if (t < seconds) requestAnimationFrame(draw)
    else recorder.stop()
  }
  // Hands over a chunk about every 500 ms, which `chunks` keeps in order for the blob.
  recorder.start(500)
  draw()
  await done
  const blob = new Blob(chunks, { type: 'video/webm' })
  const buf = new Uint8Array(await blob.arrayBuffer())
  let s = ''
  // `btoa` takes a string with one character per byte, so each byte becomes the character of that
  // code.
  for (const b of buf) s += String.fromCharCode(b)
  return btoa(s)
})
writeFileSync(out, Buffer.from(base64, 'base64'))
await browser.close()
