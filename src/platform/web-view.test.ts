/*
 * Runs isAllowedWebUrl over accepted and refused addresses, with one extra origin allowed besides
 * the service.
 */
import { describe, expect, it } from 'vitest'
import { isAllowedWebUrl } from './web-view'

const service = 'http://127.0.0.1:8080'

describe('web view addresses', () => {
  // A leading double slash borrows only the scheme from the service, so the host stays foreign;
  // port 8081 is another origin than 8080.
  it.each([
    ['/docs/privacy.html', true],
    ['http://127.0.0.1:8080/sign/abc', true],
    ['https://course.example.com/sso?key=1', true],
    ['https://evil.example.com/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['//evil.example.com/x', false],
    ['http://127.0.0.1:8081/', false],
  ])('%s allowed: %s', (url, allowed) => {
    expect(isAllowedWebUrl(url, service, ['https://course.example.com'])).toBe(allowed)
  })
})
