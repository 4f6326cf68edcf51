import './common_views.css'

/** The loading picture shown while a list's first refresh runs. */
export function ListMoreWidget() {
  return (
    <div className="kelpo-list-more" data-testid="list-more">
      <img src="/images/xloading.gif" alt="加载中" style={{ width: 'calc(var(--du) * 200)' }} />
    </div>
  )
}
