import { ScaffoldPage } from '../scaffold_page'

export function ChangePasswordPage() {
  return <ScaffoldPage title="修改密码" />
}
