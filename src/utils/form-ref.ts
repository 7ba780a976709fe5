import { ref } from 'vue'

/** What a screen needs of a `<van-form>` instance. */
export interface FormHandle {
  validate: () => Promise<void>
}

/**
 * A template ref for the screen's form and a check over it that answers true only when all its
 * rules pass; a form not mounted yet counts as failing.
 */
export function useFormRef() {
  const form = ref<FormHandle | null>(null)
  const validateForm = (): Promise<boolean> =>
    form.value
      ? form.value.validate().then(
          () => true,
          () => false,
        )
      : Promise.resolve(false)
  return { form, validateForm }
}
