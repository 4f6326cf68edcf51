import type { CSSProperties, ReactNode } from 'react'
import { useBackHandler, useBuildContext } from '../lumen/routers/navigator'
import './dialog_frame.css'

export interface DialogAction {
  text: string
  onPress: () => void
}

export interface DialogFrameProps {
  title?: ReactNode
  content?: ReactNode
  actions?: DialogAction[]
  /** Barrier tap and back key close the dialog; otherwise only its content can. */
  dismissible: boolean
  /** The content fills the box without inset (hosted contents draw their own). */
  bare?: boolean
  /** No box and no dimming: the content stands alone over the page. */
  frameless?: boolean
  /** Locks the back key even for a dismissible barrier (and the reverse). */
  blockBack?: boolean
  boxStyle?: CSSProperties
  label?: string
  /** The id of the element inside the content that names the dialog (its own title). */
  labelledBy?: string
}

/** An alert dialog inside an overlay route; closing it pops that route. */
export function DialogFrame({
  title,
  content,
  actions,
  dismissible,
  bare = false,
  frameless = false,
  blockBack,
  boxStyle,
  label,
  labelledBy,
}: DialogFrameProps) {
  const ctx = useBuildContext()
  useBackHandler(() => blockBack ?? !dismissible)
  const onBarrier = () => {
    if (dismissible) ctx.navigator.pop()
  }
  const boxClass = ['kelpo-dialog-box']
  if (frameless) boxClass.push('kelpo-dialog-box-frameless')
  return (
    <div
      className={frameless ? 'kelpo-dialog-barrier kelpo-dialog-barrier-clear' : 'kelpo-dialog-barrier'}
      data-testid="dialog-barrier"
      onClick={onBarrier}
    >
      <div
        className={boxClass.join(' ')}
        role="dialog"
        aria-modal="true"
        aria-label={labelledBy ? undefined : label}
        aria-labelledby={labelledBy}
        tabIndex={-1}
        style={boxStyle}
        onClick={(e) => e.stopPropagation()}
      >
        {title !== undefined && title !== null && <div className="kelpo-dialog-title">{title}</div>}
        {content !== undefined && content !== null && (
          <div className={bare || frameless ? 'kelpo-dialog-content kelpo-dialog-content-bare' : 'kelpo-dialog-content'}>
            {content}
          </div>
        )}
        {actions && actions.length > 0 && (
          <div className="kelpo-dialog-actions">
            {actions.map((a) => (
              <button key={a.text} type="button" className="kelpo-dialog-action" onClick={a.onPress}>
                {a.text}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  )
}
