import { ScaffoldPage } from '../scaffold_page'

export interface RegisterPageProps { fromPage?: string }

export function RegisterPage(_props: RegisterPageProps) {
  return <ScaffoldPage title="注册" />
}
