/*
 * Gives `$service`, `$store` and `$md5` their types on Vue component instances.
 */
import type { Service } from '../service/types'
import type { SessionStore } from '../store/types'

declare module 'vue' {
  interface ComponentCustomProperties {
    $service: Service
    $store: SessionStore
    $md5: (text: string) => string
  }
}

export {}
