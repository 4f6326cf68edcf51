import type { ImageListIntent } from '../../routers/intents'
import { ScaffoldPage } from '../scaffold_page'

// Placeholder until the gallery is built; the route passes its argument as `intent`.
export function ImageListPage(_props: { intent: ImageListIntent }) {
  return <ScaffoldPage title="" />
}
