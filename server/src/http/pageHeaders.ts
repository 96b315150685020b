// The security headers of the pages this server serves to browsers (through @fastify/helmet): the built app,
// the buyers' share pages and the policy pages. Each gets a content security policy of what it loads and
// runs, no framing by other sites (the policy pages only by the app itself), no MIME sniffing and no
// referrer (a share link's address carries its code). The server speaks plain HTTP, often on a shop's own
// network: no HSTS and no upgrade of requests to HTTPS.
import type { FastifyHelmetOptions } from '@fastify/helmet'

/** Shared by every page: everything but the content security policy. */
const COMMON: FastifyHelmetOptions = {
  global: true,
  strictTransportSecurity: false,
  referrerPolicy: { policy: 'no-referrer' },
  xFrameOptions: { action: 'deny' },
}

/** The origin of an address, or null for none or one that does not parse. */
function originOf(address: string | undefined): string | null {
  if (!address?.trim()) return null
  try {
    return new URL(address.trim()).origin
  } catch {
    return null
  }
}

/**
 * Other servers the app was built to reach, from the build settings in the server's environment (the
 * start command builds the app with the same one): the API server when it is not this one, and where the
 * policy pages the app frames are served.
 */
export function appOrigins(env: NodeJS.ProcessEnv = process.env): { api: string[]; frames: string[] } {
  const host = env.VITE_VENDOR_WEB_HOST?.trim()
  const frames = [
    host ? originOf(`https://${host}`) : null,
    originOf(env.VITE_USER_POLICY_URL),
    originOf(env.VITE_PRIVACY_POLICY_URL),
    originOf(env.VITE_KNOWN_ISSUES_URL),
  ]
  const present = (list: (string | null)[]) => [...new Set(list.filter((o): o is string => o !== null))]
  return { api: present([originOf(env.VITE_API_BASE_URL)]), frames: present(frames) }
}

/**
 * The app: its own scripts and the wasm of the scanner and of the on-device database ('wasm-unsafe-eval'
 * allows compiling wasm, not eval), workers (also from blob: addresses), pictures from the server and
 * from data: and blob: addresses, the inline styles Vant sets, the policy pages in a frame.
 */
export function appPageHeaders(origins = appOrigins()): FastifyHelmetOptions {
  return {
    ...COMMON,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...origins.api],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'data:', 'blob:', ...origins.api],
        workerSrc: ["'self'", 'blob:'],
        mediaSrc: ["'self'", 'blob:'],
        frameSrc: ["'self'", ...origins.frames],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
  }
}

/** A buyer's page, and the public download page: its own inline styles and pictures; no script runs on it. */
export const SHARE_PAGE_HEADERS: FastifyHelmetOptions = {
  ...COMMON,
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'none'"],
      styleSrc: ["'unsafe-inline'"],
      imgSrc: ["'self'", 'data:'],
      baseUri: ["'none'"],
      formAction: ["'none'"],
      frameAncestors: ["'none'"],
    },
  },
}

/**
 * The user agreement, the privacy policy and the known issues: their own inline styles, nothing else. The
 * app shows them in a frame of its own page, so the app's origin may frame them and no other.
 */
export const POLICY_PAGE_HEADERS: FastifyHelmetOptions = {
  ...COMMON,
  xFrameOptions: { action: 'sameorigin' },
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'none'"],
      styleSrc: ["'unsafe-inline'"],
      baseUri: ["'none'"],
      formAction: ["'none'"],
      frameAncestors: ["'self'"],
    },
  },
}
