/** The "取消" and "确定选择" pair under the choice dialogs. */
export function ChoiceButtons({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <div className="kelpo-choice-buttons">
      <button type="button" className="kelpo-choice-button kelpo-choice-cancel" onClick={onCancel}>
        取消
      </button>
      <button type="button" className="kelpo-choice-button kelpo-choice-confirm" onClick={onConfirm}>
        确定选择
      </button>
    </div>
  )
}
