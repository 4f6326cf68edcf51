import { ScaffoldPage } from './scaffold_page'

export function CategoryPage() {
  return <ScaffoldPage title="首页" tab />
}
