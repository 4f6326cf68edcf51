import { ScaffoldPage } from '../scaffold_page'

export function ContactUsPage() {
  return <ScaffoldPage title="联系我们" />
}
