/*
 * Requests each policy page without a session and checks its status, type and security headers,
 * which the route file sets through helmet in a scope holding just these pages.
 */
import { describe, expect, it } from 'vitest'
import { POLICY_PAGES } from 'common/paths'
import { useServer } from '../testing/harness.js'

const server = useServer({ perFile: true, seed: false })

describe('the policy pages', () => {
  it.each(Object.values(POLICY_PAGES))(
    '%s carries the pages’ security headers, and may be framed by the app alone',
    async (url) => {
      const res = await server.app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('text/html')
      // A missing header becomes the text "undefined", which then fails the checks below.
      const csp = String(res.headers['content-security-policy'])
      // The page's own inline styles and nothing else: no script, no picture, no other frame.
      for (const directive of [
        "default-src 'none'",
        "style-src 'unsafe-inline'",
        "base-uri 'none'",
        "form-action 'none'",
        "frame-ancestors 'self'",
      ])
        expect(csp).toContain(directive)
      // Without a `script-src` of its own, scripts fall under `default-src 'none'` and are
      // blocked.
      expect(csp).not.toContain('script-src')
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
      // Helmet sends this header by default, so the pages' options have to turn it off.
      expect(res.headers['strict-transport-security']).toBeUndefined()
    },
  )
})
