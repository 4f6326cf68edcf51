import { ScaffoldPage } from '../scaffold_page'

export function UserInfoPage() {
  return <ScaffoldPage title="个人资料" />
}
