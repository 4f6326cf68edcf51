// A page that mounts one named component for browser tests: /harness.html?c=Name
import { useState, type ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import '../index.css'
import '../lumen/utils/adapter_screen_util'
import { Navigator, useBuildContext } from '../lumen/routers/navigator'
import { ReadMoreText } from '../lumen/widgets/ReadMoreText'
import { showModalBottomSheetX } from '../widgets/bottom_sheetx'

declare global {
  interface Window {
    __harness?: { sheetResults: unknown[] }
  }
}

const params = new URLSearchParams(location.search)

function ReadMoreHarness() {
  const width = Number(params.get('w') ?? '300')
  const text = params.get('text') ?? ''
  return (
    <div style={{ width, fontSize: 16 }}>
      <ReadMoreText data={text} style={{ fontSize: 16, lineHeight: 1.5 }} />
    </div>
  )
}

function SheetContent() {
  const ctx = useBuildContext()
  return (
    <div style={{ height: 200, background: '#fff', borderRadius: '12px 12px 0 0' }} data-testid="sheet-content">
      <button type="button" onClick={() => ctx.navigator.pop('picked')}>
        选择
      </button>
    </div>
  )
}

function SheetHarness() {
  const ctx = useBuildContext()
  const [results, setResults] = useState<string[]>([])
  const open = () => {
    void showModalBottomSheetX<string>({ context: ctx, builder: () => <SheetContent /> }).then((r) => {
      const text = r === undefined ? 'none' : r
      window.__harness!.sheetResults.push(text)
      setResults((l) => [...l, text])
    })
  }
  return (
    <div style={{ padding: 20 }}>
      <button type="button" onClick={open}>
        打开
      </button>
      <div data-testid="results">{results.join(',')}</div>
    </div>
  )
}

const components: Record<string, () => ReactNode> = {
  ReadMoreText: () => <ReadMoreHarness />,
  TransparentSheet: () => <SheetHarness />,
}

window.__harness = { sheetResults: [] }
const name = params.get('c') ?? ''
const build = components[name] ?? (() => <div>unknown component {name}</div>)
createRoot(document.getElementById('root')!).render(<Navigator initialRoute={{ name: '/', build }} />)
