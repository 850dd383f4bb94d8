// What every screen can reach from its template; scripts import the typed functions.
import type { App } from 'vue'
import { $get, $post, $upload } from './request'
import { util, globalConfig } from './util'
import { baseUrl } from './settings'
import { canRegister, getConfig, setWxConfig, setWxShareToFriend, showCopyright } from './shell'

const globals = {
  $get,
  $post,
  $upload,
  util,
  globalConfig: globalConfig(),
  baseUrl,
  getConfig,
  setWxConfig,
  setWxShareToFriend,
  showCopyright,
  canRegister,
}

export function installGlobals(app: App): void {
  Object.assign(app.config.globalProperties, globals)
}

type Globals = typeof globals
declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends Globals {}
}
