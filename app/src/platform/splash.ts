// The splash the page draws before any script (index.html) fades in as the start screen does. The start
// screen takes its place when the app mounts, and carries the fade on from where the page's splash
// stands, so that the switch cannot be seen. Both draw the fade-in as a veil of the background's gradient
// over the splash that fades out: the same picture as the splash fading in, painted at once.

/** How far the page's splash has faded in, in ms, read just before the app replaces it. */
let elapsedMs = 0

/** Reads how far the page's splash has come (0 when the page drew none). */
export function takeSplashFade(doc: Document = document): void {
  const fade = doc.getElementById('start-splash-veil')
  const time = fade?.getAnimations?.()[0]?.currentTime
  elapsedMs = typeof time === 'number' ? time : 0
}

/** How far the page's splash had faded in when the app took its place. */
export function splashFadeElapsed(): number {
  return elapsedMs
}
