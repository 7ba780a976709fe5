/*
 * Checks the storage wrapper from both sides: values go in and out through storage, while
 * kit.storage shows the raw text underneath. A fresh kit before each test gives it an empty
 * backend to start from.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestKit, type TestKit } from '../testing'
import { storage, storedToken } from './index'

let kit: TestKit
beforeEach(() => {
  kit = installTestKit()
})

describe('device storage', () => {
  it('reads a key never written as the empty text', () => {
    expect(storage.get('personage')).toBe('')
    expect(storedToken()).toBe('')
  })

  it('keeps records and texts as JSON and gives them back unchanged', () => {
    storage.set('token', 'a"b')
    storage.set('location', { latitude: 22.5, longitude: 114.05 })
    expect(kit.storage.getItem('token')).toBe('"a\\"b"')
    expect(storage.get('token')).toBe('a"b')
    expect(storage.get('location')).toEqual({ latitude: 22.5, longitude: 114.05 })
  })

  it('reads a plain text value written by an older build', () => {
    // Writes beneath the wrapper: raw-token is not valid JSON, so get has to return the text
    // itself.
    kit.storage.setItem('token', 'raw-token')
    expect(storage.get('token')).toBe('raw-token')
  })

  it('takes a one-shot key and removes it', () => {
    storage.set('identType', 2)
    expect(storage.take('identType')).toBe(2)
    expect(storage.get('identType')).toBe('')
  })

  it('clears everything but writes the version back', () => {
    storage.set('token', 't')
    storage.set('openid', 'o')
    storage.clear()
    // The inner quotes are there because the version, too, is stored as JSON.
    expect(kit.storage.dump()).toEqual({ version: '"1.1.1"' })
  })
})
