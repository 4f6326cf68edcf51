import { ScaffoldPage } from '../scaffold_page'

export interface LoginPageProps { fromPage?: string }

export function LoginPage(_props: LoginPageProps) {
  return <ScaffoldPage title="登录" />
}
