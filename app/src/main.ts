import { createApp } from 'vue'
import Vant from 'vant'
import 'vant/lib/index.css'
import 'material-symbols/outlined.css'
import './style.css'
import App from './App.vue'
import { applyDesignFrame } from './platform/design'
import { Nav } from './platform/navigator'
import { mirrorHistory } from './platform/history'
import { routes } from './routes'

async function main(): Promise<void> {
  applyDesignFrame()
  Nav.setRoutes(routes)
  mirrorHistory(Nav)
  // A reload starts again at the start screen.
  void Nav.replaceAll('/start')
  createApp(App).use(Vant).mount('#app')
}

void main()
