/*
 * Holds the state behind the question bank screen: which subject tree to load, the chosen group
 * and subject, and the question types it offers. `load` picks the tree from the page query and
 * stops early for a guest; otherwise the tree arrives, the first group and subject are chosen and
 * the counts follow. Choosing a subject asks its counts again, and the pickers and buttons are
 * computed from that state. `practise` leads to the exercise once the real-name check passes and a
 * subject is chosen.
 */
import { computed, ref, shallowRef } from 'vue'
import { getParDataSources, getSubjectNum, subjectTreePaths, type SubjectTreePath } from '@/api/exam'
import type { Id, SubjectGroup } from '@/api/types/common'
import type { QuestionType } from '@/api/types/exam'
import { feedback } from '@/platform/feedback'
import { buildPageUrl, nav, type Query } from '@/platform/pages'
import { storedToken } from '@/platform/storage'
import { questionTypeName } from '@/utils/question-options'
import { withoutTraining } from '@/utils/subject-tree'
import { useLoad } from '@/utils/use-load'
import { requireRealName } from '@/utils/real-name'

/**
 * Fixes the order of the buttons, whatever order the counts come in.
 */
const TYPES: readonly QuestionType[] = [1, 2, 3]

/** `event` 1 asks for every subject; any other value, or none, for the bought ones. */
export function treePathOf(event: string | undefined): SubjectTreePath {
  return event === '1' ? subjectTreePaths.all : subjectTreePaths.purchased
}

export function practiceUrl(myType: QuestionType, subjectId: Id): string {
  return buildPageUrl('pages-user/exercise', { event: JSON.stringify({ myType, subjectId }) })
}

export function useQuestionBank() {
  // Shallow, so only replacing the whole array updates the screen; changing a group in place would
  // not.
  const groups = shallowRef<SubjectGroup[]>([])
  // -1 until a tree has loaded, which makes `group` undefined and the subject column empty.
  const groupIndex = ref(-1)
  const subjectId = ref<Id | ''>('')
  const subjectName = ref('')
  const counts = ref<Record<QuestionType, number>>({ 1: 0, 2: 0, 3: 0 })
  const loaded = ref(false)
  /** A guest asking for the bought subjects: the service can answer only a login. */
  const guest = ref(false)
  const showGroupPicker = ref(false)
  const showSubjectPicker = ref(false)

  const group = computed(() => groups.value[groupIndex.value])
  // The value is the group's position, which is what `pickGroup` takes; subjects use their id
  // instead.
  const groupColumns = computed(() => groups.value.map((entry, index) => ({ text: entry.parent, value: index })))
  const subjectColumns = computed(() => (group.value?.subset ?? []).map((entry) => ({ text: entry.subjectName, value: entry.id })))
  const typeButtons = computed(() =>
    TYPES.filter((type) => counts.value[type] > 0).map((type) => ({ type, label: questionTypeName(type) })),
  )
  /** Nothing to choose: no group left, or the first group without a subject. */
  const empty = computed(() => loaded.value && (groups.value[0]?.subset?.length ?? 0) === 0)

  async function askCounts() {
    // Remembered so the answer can be matched with the subject chosen by then. A failed request
    // ends quietly and leaves the earlier counts standing.
    const asked = subjectId.value
    if (asked === '') return
    const answer = await getSubjectNum(asked).catch(() => undefined)
    // a late answer for a subject that is no longer the chosen one is dropped
    if (!answer || subjectId.value !== asked) return
    const map = answer.data?.exercisesByTypeDataMap ?? {}
    // A missing or non-numeric count becomes 0, which hides that type's button: { 1: 6, 3: 6 }
    // gives 6, 0, 6.
    counts.value = { 1: Number(map[1]) || 0, 2: Number(map[2]) || 0, 3: Number(map[3]) || 0 }
  }

  function chooseSubject(id: Id, name: string) {
    subjectId.value = id
    subjectName.value = name
    // Not awaited, so the tree load finishes without waiting for the counts.
    void askCounts()
  }

  // Kept outside the loader because `retry` runs it without arguments and must ask for the same
  // tree as the last `load`.
  let treePath: SubjectTreePath = treePathOf(undefined)
  const loading = useLoad(async () => {
    const answer = await getParDataSources(treePath, {})
    // the training subjects have no questions to practise
    groups.value = withoutTraining(Array.isArray(answer.data) ? answer.data : [])
    // Set before the early return, since `empty` needs it to report a tree with no groups left.
    loaded.value = true
    if (!groups.value.length) return
    groupIndex.value = 0
    const first = groups.value[0].subset?.[0]
    if (first) chooseSubject(first.id, first.subjectName)
  })

  function load(query: Query) {
    treePath = treePathOf(query.event)
    // Decided before any request: a guest gets the login prompt, and the loader is not started.
    guest.value = treePath === subjectTreePaths.purchased && !storedToken()
    if (guest.value) return Promise.resolve()
    return loading.run()
  }

  /** A new group clears the subject; the counts stay until a subject is chosen, as intended. */
  function pickGroup(index: number) {
    showGroupPicker.value = false
    // The picker closes either way, but an index without a group leaves the current choice
    // untouched.
    if (!groups.value[index]) return
    groupIndex.value = index
    subjectId.value = ''
    subjectName.value = ''
  }

  function pickSubject(id: Id) {
    showSubjectPicker.value = false
    // Compared as text, so an id matches whether it is a number or a string; the stored id keeps
    // the form it has in the tree.
    const entry = group.value?.subset.find((item) => String(item.id) === String(id))
    if (entry) chooseSubject(entry.id, entry.subjectName)
  }

  async function practise(type: QuestionType) {
    // Comes before the subject check, so a user without a real name is stopped here even when no
    // subject is chosen.
    if (!(await requireRealName())) return
    if (subjectId.value === '') {
      feedback.toast({ title: '请先选择练习科目', icon: 'none', duration: 2000 })
      return
    }
    nav.open(practiceUrl(type, subjectId.value))
  }

  return {
    groups,
    group,
    subjectId,
    subjectName,
    counts,
    empty,
    guest,
    showGroupPicker,
    showSubjectPicker,
    groupColumns,
    subjectColumns,
    typeButtons,
    phase: loading.phase,
    retry: loading.run,
    load,
    pickGroup,
    pickSubject,
    practise,
  }
}
