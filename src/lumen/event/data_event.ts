import type { DanData } from '../models/dan_data'
import type { FileType } from '../models/file_type'

/** The search box changed, or a new search was started from the result page. */
export class SearchKeyChangeEvent {
  constructor(readonly keyword: string) {}
}

/** A login or a registration has succeeded. */
export class LoginSuccessEvent {}

/** The success dialog of a new upload (not an edit) was confirmed. */
export class NewGameUploadSuccess {}

/** Send progress of a multipart upload, for the progress dialog opened with the same tag. */
export class ProgressEvent {
  constructor(
    readonly count: number,
    readonly total: number,
    readonly tag: string,
  ) {}
}

/** An edited game list has been saved; `danData` is the list as the service answered, none when it sent none. */
export class EditDanInfoSuccessEvent {
  constructor(readonly danData: DanData | null | undefined) {}
}

/** The category filter panel applied a selection. */
export class CategoryFilterChangeEvent {}

/** A file was picked in the file chooser. */
export class FileSelectEvent {
  constructor(readonly file: FileType) {}
}

/** The card-size button of the home tab was toggled. */
export class SwitchSizeEvent {
  constructor(readonly isBig: boolean) {}
}

/**
 * The service answered HTTP 403: the stored login is not (or no longer) valid. The HTTP
 * client fires it and knows nothing more; the app root's listener acts on it.
 */
export class NotLoggedInEvent {}
