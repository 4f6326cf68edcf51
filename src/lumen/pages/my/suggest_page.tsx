import { ScaffoldPage } from '../scaffold_page'

export function SuggestPage() {
  return <ScaffoldPage title="意见反馈" />
}
