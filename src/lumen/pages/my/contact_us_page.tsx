import { useEffect, useState } from 'react'
import { SpinLoading } from 'antd-mobile'
import type { ContactUsInfo } from '../../models/my_data'
import { PagedSource, usePaged } from '../../provider/paged_source'
import { UserAreaSource } from '../../provider/user_area_source'
import { useBuildContext } from '../../routers/navigator'
import { WidgetUtils } from '../../utils/widget_utils'
import { EmptyContent } from '../../widgets/empty_content'
import { LineWidget } from '../../widgets/line_widget'
import { AreaRow } from './area_row'
import './user_area.css'

/**
 * "/contactUsPge": the contact entries the service lists, asked once per opening. Until an
 * answer with entries comes (a failure and an answer without "data" included) the page
 * shows its progress indicator; there is no retry on the page.
 */
export function ContactUsPage() {
  const ctx = useBuildContext()
  const [source] = useState(() => new PagedSource<ContactUsInfo>({ load: UserAreaSource.contactUs, noData: 'loading', keyOf: () => undefined }))
  useEffect(() => () => source.dispose(), [source])
  const { status, items } = usePaged(source)

  let body
  if (status === 'empty') body = <EmptyContent text="暂无信息" />
  else if (status === 'ready') {
    body = items.map((entry, i) => (
      <div key={i}>
        <AreaRow title={entry.title ?? ''} testId="contact-row">
          <span className="kelpo-area-value kelpo-contact-info">{entry.info ?? ''}</span>
        </AreaRow>
        <LineWidget height={1} />
      </div>
    ))
  } else {
    body = (
      <div className="kelpo-contact-waiting" data-testid="contact-waiting">
        <SpinLoading />
      </div>
    )
  }

  return (
    <div className="kelpo-area-page kelpo-area-page-white" data-testid="contact-us-page">
      {WidgetUtils.appBarContainerWidget(ctx, '联系我们')}
      <div className="kelpo-area-body">{body}</div>
    </div>
  )
}
