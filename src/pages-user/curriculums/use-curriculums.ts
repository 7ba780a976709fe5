/*
 * Loads the video courses and opens a course or one of its documents in the web view. A sign-on or
 * document answer is used only while the screen is alive, so `dispose` must run when it closes.
 * The progress popup works through `remembered`: `showProgress` sets the course, `openDocument`
 * reads it and `cancelProgress` clears it.
 */
import { ref } from 'vue'
import { useLoad } from '@/utils/use-load'
import { type CourseDocumentPath, getCourseList, getCourseSingleSign, getXueShiOrJieYe } from '@/api/course'
import type { CourseRecord } from '@/api/types/training'
import { buildPageUrl, nav } from '@/platform/pages'
import { createStaleGuard } from '@/utils/stale-guard'
import { VerifyLogin } from '@/utils/verifyLogin'

export const WEB_VIEW_ROUTE = 'pages-user/online'

export function useCurriculums() {
  const courses = ref<CourseRecord[]>([])
  const loaded = ref(false)
  const progressShown = ref(false)
  /** The course whose progress popup is open; forgotten on "取消". */
  let remembered: CourseRecord | null = null
  let signingOn = false
  let alive = true
  const guard = createStaleGuard()

  const loading = useLoad(async () => {
    const ticket = guard.renew()
    const { data } = await getCourseList()
    // An answer whose ticket is no longer current is dropped, so a slow earlier load can't
    // overwrite a later one.
    if (!guard.isCurrent(ticket)) return
    courses.value = Array.isArray(data) ? data : []
    loaded.value = true
  })

  function load() {
    return loading.run()
  }

  /** One sign-on at a time; an answer after the list was left opens nothing. */
  async function watch(course: CourseRecord) {
    if (signingOn) return
    signingOn = true
    try {
      const { data } = await getCourseSingleSign(course)
      // Both checks come after the wait, as the screen may have closed or the login ended
      // meanwhile.
      if (!alive || !VerifyLogin()) return
      nav.open(buildPageUrl(WEB_VIEW_ROUTE, { type: 2, key: data.key, trainingId: data.trainingId, userIdentity: data.userIdentity }))
    } catch {
      // the client has said why
    } finally {
      // Released on failure and early return too; otherwise no course could be opened again.
      signingOn = false
    }
  }

  function showProgress(course: CourseRecord) {
    remembered = course
    progressShown.value = true
  }

  function cancelProgress() {
    progressShown.value = false
    remembered = null
  }

  async function openDocument(path: CourseDocumentPath) {
    const course = remembered
    if (!course) return
    // A failed request becomes null and ends quietly on the next line.
    const answer = await getXueShiOrJieYe(path, course.trainingId).catch(() => null)
    // The document's address arrives in `msg`, not in `data`.
    if (!answer || !alive || !answer.msg) return
    nav.open(buildPageUrl(WEB_VIEW_ROUTE, { objList: JSON.stringify({ type: 1, src: answer.msg }) }))
  }

  return {
    courses,
    loaded,
    phase: loading.phase,
    retry: loading.run,
    progressShown,
    load,
    watch,
    showProgress,
    cancelProgress,
    openDocument,
    dispose: () => {
      alive = false
    },
  }
}
