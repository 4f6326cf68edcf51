// A page that mounts one named component for browser tests: /harness.html?c=Name
import { useState, type ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import '../index.css'
import '../lumen/utils/adapter_screen_util'
import { Navigator, useBuildContext } from '../lumen/routers/navigator'
import { ReadMoreText } from '../lumen/widgets/ReadMoreText'
import { showModalBottomSheetX } from '../widgets/bottom_sheetx'
import { DialogUtil } from '../lumen/utils/dialog_util'
import { DialogUtils } from '../utils/DialogUtils'
import { WidgetUtils } from '../lumen/utils/widget_utils'
import { EmptyContent } from '../lumen/widgets/empty_content'
import { LoadFailed } from '../lumen/widgets/load_failed'
import { ListMoreWidget } from '../lumen/widgets/list_more_widget'
import { DetailPageHarness } from '../lumen/pages/comment/detail_harness'
import { KvStore } from '../lumen/utils/kv_store'
import { ShareUtils } from '../lumen/utils/share_utils'
import { TextEditingController } from '../widgets/text_controller'
import { DanDataForFav } from '../lumen/models/dan_data'
import { GameInfo } from '../lumen/models/game_data'
import { Api } from '../lumen/http/api'
import { HttpManager } from '../lumen/http/http_manager'
import { FilePart, MultipartForm } from '../lumen/http/multipart'
import { errorText } from '../lumen/http/outcome'
import { NestPageHelperChild, NestPageHelperParent, scrollPageController } from '../lumen/widgets/nested_scroll_help/nest_page_helper'

declare global {
  interface Window {
    /**
     * Results of closed sheets in the order they closed, readable from outside the page through
     * `window`. Optional in the type, but assigned below before the first render, which is what
     * allows the `!` in SheetHarness.
     */
    __harness?: { sheetResults: unknown[] }
  }
}

/**
 * Read once when the module loads: `c` picks the component, while `w` and `text` feed
 * ReadMoreHarness. Another choice needs a page load with another query.
 */
const params = new URLSearchParams(location.search)

function ReadMoreHarness() {
  // `??` replaces only a missing parameter: without `w` the width is 300, but an empty `w=` gives
  // Number('') = 0.
  const width = Number(params.get('w') ?? '300')
  const text = params.get('text') ?? ''
  return (
    <div style={{ width, fontSize: 16 }}>
      <ReadMoreText data={text} style={{ fontSize: 16, lineHeight: 1.5 }} />
    </div>
  )
}

/**
 * The button hands 'picked' to `pop`, and that value comes back as the result of the promise
 * SheetHarness waits on.
 */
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
    // The promise settles when the sheet is gone. A result of undefined is stored as the text
    // 'none', so a pick followed by a close without a value shows as `picked,none`.
    void showModalBottomSheetX<string>({ context: ctx, builder: () => <SheetContent /> }).then((r) => {
      const text = r === undefined ? 'none' : r
      window.__harness!.sheetResults.push(text)
      // The updater form matters here: `open` belongs to the render in which it was clicked, so
      // its own `results` may be out of date by the time the sheet closes.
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

/** Every shared dialog behind one button each, for looking at them. */
function DialogsHarness() {
  const ctx = useBuildContext()
  // Each name serves as the React key, the caption and the `data-open` attribute that a browser
  // test can select, so names must stay unique. The callbacks are mostly empty or left out,
  // because only the look of the dialogs matters here.
  const buttons: [string, () => void][] = [
    ['confirm', () => DialogUtil.showConfirmDialog(ctx, '确定要删除这个游戏吗？')],
    ['single', () => DialogUtil.showSingleConfirmDialog(ctx, '上传成功，请等待审核')],
    ['pills', () => DialogUtils.showSingleConfirmAndCancelDialog(ctx, '确定删除选中的存档吗？', undefined, { confrim: '仍要关闭' })],
    ['logout', () => DialogUtils.showExitOut(ctx)],
    ['exit', () => DialogUtil.showExist(ctx, () => {})],
    ['progress', () => void DialogUtil.buildProgress(ctx, { dismissAfter: 2 })],
    ['comment', () => void DialogUtil.showCommentSheet(ctx, () => {}, new TextEditingController(), '回复小明：')],
    [
      'favorite',
      () =>
        void DialogUtil.showFavoriteSheet(ctx, new GameInfo({ id: 1, name: '魂斗罗' }), [
          new DanDataForFav({ id: 1, name: '我的最爱', count: 4, fav: true }),
          new DanDataForFav({ id: 2, name: '怀旧街机', count: 0 }),
        ]),
    ],
  ]
  return (
    <div>
      {WidgetUtils.appBarContainerWidget(ctx, '标题栏', { actions: <span style={{ padding: 12 }}>保存</span> })}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 12 }}>
        {buttons.map(([name, open]) => (
          <button key={name} type="button" data-open={name} onClick={open}>
            {name}
          </button>
        ))}
      </div>
      <div style={{ height: 300 }}>
        <EmptyContent text="暂无游戏" />
      </div>
      <ListMoreWidget />
      <LoadFailed onRetry={() => {}} />
    </div>
  )
}

/** Requests through the one client: a multipart form with send progress, and a GET. */
function RequestsHarness() {
  const [progress, setProgress] = useState<string[]>([])
  const [result, setResult] = useState('')
  // The form mixes plain text, an undefined value, a null value and three files, so one click
  // passes each kind of field to MultipartForm. The files alone hold 1048576 + 1000 + 2000 =
  // 1051576 bytes.
  const upload = () => {
    const bytes = (n: number) => new Blob([new Uint8Array(n)])
    const form = new MultipartForm([
      ['title', '反馈'],
      ['phone', '10086'],
      ['desc', '画面卡顿'],
      ['device', undefined],
      ['img', null],
      ['head', new FilePart(bytes(1 << 20), 'head.jpg')],
      ['thumb0', new FilePart(bytes(1000), 'thumb0.jpg')],
      ['video', new FilePart(bytes(2000), 'video.mp4')],
    ])
    // Each progress report is appended as `sent/total`, so the page keeps the whole sequence and
    // not just the last step. The result stays empty until one of the two callbacks runs; an error
    // without a message shows 'failed'.
    void HttpManager.getInstance().post(
      Api.url(Api.suggest),
      form,
      () => setResult('ok'),
      (message) => setResult(message ?? 'failed'),
      { onSendProgress: (sent, total) => setProgress((l) => [...l, `${sent}/${total}`]) },
    )
  }
  // The reader returns the envelope unchanged, so 'ok' depends on the request's outcome alone. On
  // failure the error's text is shown, or its `kind` when errorText has none.
  const get = () => {
    void HttpManager.getInstance()
      .request('get', Api.url(Api.corelist), null, (envelope) => envelope)
      .then((outcome) => setResult(outcome.ok ? 'ok' : (errorText(outcome.error) ?? outcome.error.kind)))
  }
  return (
    <div style={{ padding: 20 }}>
      <button type="button" onClick={upload}>
        upload
      </button>
      <button type="button" onClick={get}>
        get
      </button>
      <div data-testid="progress">{progress.join(' ')}</div>
      <div data-testid="result">{result}</div>
    </div>
  )
}

/** An outer page view of three pages; its first page holds an inner page view of two. */
function NestedPagesHarness() {
  // The lazy initializer keeps one controller for the life of the component. The element is looked
  // up inside a callback because the outer pager is not in the document yet during the first
  // render; the selector must match the test id given to `outer` below.
  const [controller] = useState(() => scrollPageController(() => document.querySelector<HTMLElement>('[data-testid="outer-pages"]')))
  // The pager is exactly as wide as one page, so the snap positions are multiples of 300: 0, 300
  // and 600 for the outer view, 0 and 300 for the inner one.
  const pager = { display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', width: 300, height: 200 } as const
  // `flex: 'none'` keeps each page at 300. Otherwise the flex row could shrink the pages to fit
  // the pager, leaving nothing to scroll.
  const page = (label: string) => (
    <div key={label} style={{ flex: 'none', width: 300, height: 200, scrollSnapAlign: 'start' }}>
      {label}
    </div>
  )
  const inner = (
    <div data-page-view data-testid="inner-pages" style={pager}>
      {['内一', '内二'].map(page)}
    </div>
  )
  const outer = (
    <div data-testid="outer-pages" style={pager}>
      <div style={{ flex: 'none', width: 300, height: 200, scrollSnapAlign: 'start' }}>
        <NestPageHelperChild pageView={inner} />
      </div>
      {['外二', '外三'].map(page)}
    </div>
  )
  return <NestPageHelperParent pageView={outer} pageController={controller} />
}

/**
 * The keys are the values accepted for `c`. The entries are functions, so only the chosen
 * component is created.
 */
const components: Record<string, () => ReactNode> = {
  Requests: () => <RequestsHarness />,
  NestedPages: () => <NestedPagesHarness />,
  Dialogs: () => <DialogsHarness />,
  ReadMoreText: () => <ReadMoreHarness />,
  TransparentSheet: () => <SheetHarness />,
  GameDetail: () => <DetailPageHarness />,
}

// Must run before the render below, since SheetHarness pushes into this array without checking
// that it exists.
window.__harness = { sheetResults: [] }
const name = params.get('c') ?? ''
if (name === 'Dialogs') {
  // The sheets are for logged-in users: a stand-in login, kept in memory only.
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a store method, not a hook
  KvStore.useMemory({})
  // Set after the switch to the memory store and before the first render, so the dialogs find a
  // login from the start.
  ShareUtils.getInstance().setToken('harness')
}
/**
 * A missing or misspelt `c` draws a visible message instead of a blank page.
 */
const build = components[name] ?? (() => <div>unknown component {name}</div>)
createRoot(document.getElementById('root')!).render(<Navigator initialRoute={{ name: '/', build }} />)
