/*
 * Checks that validateForm turns a pass, a failure and a missing form into a boolean instead of a
 * rejection.
 */
import { describe, expect, it } from 'vitest'
import { useFormRef } from './form-ref'

describe('useFormRef', () => {
  it.each([
    ['the rules pass', () => Promise.resolve(), true],
    ['a rule fails', () => Promise.reject(new Error('field')), false],
  ])('answers the form check when %s', async (_, validate, expected) => {
    const { form, validateForm } = useFormRef()
    // A bare object can stand in for the mounted form, since only validate is called.
    form.value = { validate }
    expect(await validateForm()).toBe(expected)
  })

  it('fails while no form is mounted', async () => {
    expect(await useFormRef().validateForm()).toBe(false)
  })
})
