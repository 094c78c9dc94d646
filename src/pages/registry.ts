// The screens of this build. Each one loads lazily (its own chunks); a route of the page table
// that is missing here cannot be opened yet.

import type { Component } from 'vue'
import type { PageModels } from '../core/navigator'
import type { PageDefinition } from '../core/page'

export interface Screen {
  model: () => Promise<{ default: PageDefinition }>
  view: () => Promise<{ default: Component }>
}

export const screens: Record<string, Screen> = {
  'pages/tabbar/catagoryList': {
    model: () => import('./tabbar/catagoryList'),
    view: () => import('./tabbar/catagoryList.vue'),
  },
}

export const models: PageModels = Object.fromEntries(Object.entries(screens).map(([route, s]) => [route, s.model]))
