import type { ThumbInfo } from '../models/game_data'
import type { EmuCategoryData, SimpleTypeData } from '../models/game_data'

/** Argument of the screenshot gallery. */
export class ImageListIntent {
  constructor(
    readonly images: ThumbInfo[],
    /** The picture shown first. */
    readonly index: number,
    /** Hero tag of the tapped thumbnail; empty for no hero transition. */
    readonly heroTag: string,
  ) {}
}

/** Argument of the titled single-choice page. */
export class ChooseSimpleTypeIntent {
  constructor(
    readonly title: string,
    readonly list: SimpleTypeData[],
    readonly selected: SimpleTypeData | null | undefined,
  ) {}
}

/** Argument of the emulator type chooser. */
export class ChooseEmuTypeIntent {
  constructor(
    readonly title: string,
    readonly list: EmuCategoryData[],
    readonly selected: EmuCategoryData | null | undefined,
  ) {}
}
