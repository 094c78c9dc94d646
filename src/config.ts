// Every build-time setting of the app. Values come from `import.meta.env` (VITE_* variables, see README);
// the defaults fit the bundled portal stand-in served from the same origin.

export interface QqLinkSettings {
  /** Web-source domain written as `web_src` into the `mqqwpa` chat link. */
  webSource: string
  /** Address of QQ's group QR page (path /cgi-bin/qm/qr), used by the `mqqopensdkapi` link. */
  groupQrPage: string
}

export interface AppConfig {
  /** Full address of the portal API endpoint (path /api.php). */
  apiBaseUrl: string
  /** Full address of the portal's web entry page (path /index.php). */
  webBaseUrl: string
  /** Word appended to the user agent of every web view. */
  userAgentMarker: string
  /** Chat-room websocket address of the settings test page. */
  chatSocketUrl: string
  /** Developer uid that unlocks the chat-room test page. */
  developerUid: string
  qq: QqLinkSettings
  /** Address of the portal's share picture; default link of the share box. */
  sharePictureUrl: string
  /** App key of the slider captcha. */
  captchaAppKey: string
  /** Key mixed into every request signature; must match the portal's. */
  signKey: string
  /** Name and version the app reports (update check, launch report). */
  appName: string
  appVersion: string
  appVersionCode: number
  appId: string
  /** Protocol version sent with every request. */
  protocolVersion: string
}

type Env = Record<string, string | boolean | undefined>

function origin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080'
}

function pick(env: Env, key: string, fallback: string): string {
  const v = env[key]
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback
}

/** Builds the settings from an environment record; exported so tests can build variants. */
export function readConfig(env: Env = (import.meta.env ?? {}) as Env): AppConfig {
  const base = origin()
  const api = pick(env, 'VITE_API_BASE_URL', `${base}/api.php`)
  const web = pick(env, 'VITE_WEB_BASE_URL', `${base}/index.php`)
  return {
    apiBaseUrl: api,
    webBaseUrl: web,
    userAgentMarker: pick(env, 'VITE_UA_MARKER', 'LumoApp'),
    chatSocketUrl: pick(env, 'VITE_CHAT_SOCKET_URL', `${base.replace(/^http/, 'ws')}/chat`),
    developerUid: pick(env, 'VITE_DEVELOPER_UID', '100'),
    qq: {
      webSource: pick(env, 'VITE_QQ_WEB_SOURCE', 'qm.qq.com'),
      groupQrPage: pick(env, 'VITE_QQ_GROUP_QR_PAGE', 'https://qm.qq.com/cgi-bin/qm/qr'),
    },
    sharePictureUrl: pick(env, 'VITE_SHARE_PICTURE_URL', `${base}/portal-static/share.png`),
    captchaAppKey: pick(env, 'VITE_CAPTCHA_APP_KEY', 'LUMODEMOCAPTCHA00001'),
    signKey: pick(env, 'VITE_SIGN_KEY', 'lumo-demo-sign-key'),
    appName: 'Lumo游戏',
    appVersion: '1.6.11',
    appVersionCode: 49,
    appId: pick(env, 'VITE_APP_ID', '__LUMO_APP__'),
    protocolVersion: '3.0',
  }
}

export const config: AppConfig = readConfig()
