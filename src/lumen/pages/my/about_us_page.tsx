import { ScaffoldPage } from '../scaffold_page'

export function AboutUsPage() {
  return <ScaffoldPage title="关于我们" />
}
