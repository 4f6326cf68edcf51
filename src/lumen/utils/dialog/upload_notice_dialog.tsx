import { useBuildContext } from '../../routers/navigator'
import './upload_notice_dialog.css'

/** One numbered rule: the number at the left, the text wrapping beside it on its baseline. */
function Rule({ number, text, minor = false }: { number: string; text: string; minor?: boolean }) {
  return (
    <div className={minor ? 'kelpo-notice-rule kelpo-notice-minor' : 'kelpo-notice-rule'}>
      <span className="kelpo-notice-number">{number}</span>
      <span className="kelpo-notice-text">{text}</span>
    </div>
  )
}

/**
 * The rules for uploading a game, the same every time. "关闭需知" closes the dialog that
 * holds it; it has no fields and keeps nothing.
 */
export function UploadNoticeDialog() {
  const ctx = useBuildContext()
  return (
    <div className="kelpo-notice" data-testid="upload-notice-dialog">
      <img className="kelpo-notice-image" src="/images/upload_notice.png" alt="" />
      <div className="kelpo-notice-title">上传游戏需知</div>
      <div className="kelpo-notice-rules">
        <Rule number="1. " text="请按照要求仔细填写游戏上传相关选项,以提供审核通过率." />
        <Rule number="2. " text="不接受含有色情暴力元素,以及违反国家法律相关规定的游戏上传." />
        <Rule number="3. " text="改版游戏上传相关注意事项" />
        <div className="kelpo-notice-sub">
          <div className="kelpo-notice-minor">a. 不接受未做完成或含有恶心BUG的游戏</div>
          <Rule minor number="b. " text="街机改版游戏需要街机模拟器内核更新驱动后才能支持,需要一点时间,可能要耐心等待." />
        </div>
      </div>
      <button type="button" className="kelpo-notice-close" onClick={() => ctx.navigator.pop()}>
        关闭需知
      </button>
    </div>
  )
}
