import { ScaffoldPage } from '../scaffold_page'

export function MyUploadPage() {
  return <ScaffoldPage title="我的上传" />
}
