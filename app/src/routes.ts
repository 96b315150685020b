import type { RouteDef } from './platform/navigator'

/** The table of named routes, in registration order; the first match of a path wins. */
export const routes: RouteDef[] = [
  { path: '/start', component: () => import('./screens/start/StartScreen.vue') },
]
