import { Api } from '../http/api'
import { HttpManager } from '../http/http_manager'
import { StringResult } from '../models/result_data'
import { shareText } from '../../platform/share'

/**
 * Asks the service for the text that recommends the app and offers it to the share sheet.
 * A failed request shows only the client's toast; an answer without a text opens nothing.
 */
export function showShareSoftDialog(): void {
  void HttpManager.getInstance().post(Api.url(Api.share), { type: 'title' }, (envelope) => {
    const text = StringResult.fromJson(envelope).data
    // The sheet needs a text.
    if (text === undefined || text === '') return
    void shareText(text).catch((e: unknown) => console.debug('share failed', e))
  })
}
