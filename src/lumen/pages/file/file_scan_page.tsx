import { ScaffoldPage } from '../scaffold_page'

export interface FileScanPageProps { apk: boolean }

export function FileScanPage(_props: FileScanPageProps) {
  return <ScaffoldPage title="选择文件" />
}
