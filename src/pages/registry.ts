// The screens of this build: every route of the page table that has a model (`<group>/<name>.ts`)
// and a view (`<group>/<name>.vue`) in this folder. Each loads lazily as its own chunks; a route
// without both files cannot be opened yet. A screen opens once both its model and its view have
// arrived; a download that failed is tried again the next time the screen is opened.

import type { Component } from 'vue'
import type { PageModels } from '../core/navigation/navigator'
import type { PageDefinition } from '../core/navigation/page'
import { pages } from '../core/navigation/pages'
import { retrying } from '../platform/web/chunks'

export interface Screen {
  model: () => Promise<{ default: PageDefinition }>
  view: () => Promise<{ default: Component }>
}

type Loader<T> = () => Promise<T>
// Route files have no hyphen in their names; a screen's own parts do (`detail-rows.ts`) or sit in
// folders of their own, so they are bundled with the screen instead of becoming chunks of their own.
const modelFiles: Record<string, Loader<{ default: PageDefinition }> | undefined> = import.meta.glob<{ default: PageDefinition }>(['./*/*.ts', '!./*/*.test.ts', '!./*/*-*.ts'])
const viewFiles: Record<string, Loader<{ default: Component }> | undefined> = import.meta.glob<{ default: Component }>(['./*/*.vue', '!./*/*-*.vue'])

export const screens: Record<string, Screen> = Object.fromEntries(
  pages.flatMap(({ route }) => {
    const file = `./${route.replace(/^pages\//, '')}`
    const model = modelFiles[`${file}.ts`]
    const view = viewFiles[`${file}.vue`]
    return model && view ? [[route, { model: retrying(model), view: retrying(view) }]] : []
  }),
)

// Where nothing is drawn (the model tests run without a document), a screen needs no view.
const drawn = typeof document !== 'undefined'

export const models: PageModels = Object.fromEntries(
  Object.entries(screens).map(([route, s]) => [route, drawn ? () => Promise.all([s.model(), s.view()]).then(([m]) => m) : s.model]),
)
