/** Small value classes compared by their integer code. */

/** State of a download task; stored in JSON as its code. */
export class DownloadTaskStatus {
  static readonly idle = new DownloadTaskStatus(0)
  static readonly waiting = new DownloadTaskStatus(1)
  static readonly downloading = new DownloadTaskStatus(2)
  static readonly completed = new DownloadTaskStatus(3)
  static readonly failed = new DownloadTaskStatus(4)
  static readonly values: readonly DownloadTaskStatus[] = [
    DownloadTaskStatus.idle,
    DownloadTaskStatus.waiting,
    DownloadTaskStatus.downloading,
    DownloadTaskStatus.completed,
    DownloadTaskStatus.failed,
  ]

  constructor(readonly code: number) {}

  /** Any integer is accepted; a known code gives its member, so `===` works as well. */
  static from(code: number): DownloadTaskStatus {
    return DownloadTaskStatus.values.find((v) => v.code === code) ?? new DownloadTaskStatus(code)
  }

  equals(other: unknown): boolean {
    return other instanceof DownloadTaskStatus && other.code === this.code
  }
  hashKey(): string {
    return String(this.code)
  }
  toString(): string {
    return `DownloadTaskStatus(${this.code})`
  }
}

/** Local state of a game; only the three members exist. */
export class LocalStatus {
  static readonly current = new LocalStatus(0)
  static readonly absent = new LocalStatus(1)
  static readonly outdated = new LocalStatus(2)

  private constructor(readonly code: number) {}

  equals(other: unknown): boolean {
    return other instanceof LocalStatus && other.code === this.code
  }
  hashKey(): string {
    return String(this.code)
  }
  toString(): string {
    return `LocalStatus(${this.code})`
  }
}

/** The action offered by a game's button; equal by code whatever the label. */
export class GameAction {
  static readonly download = new GameAction(0, '下载')
  static readonly upgrade = new GameAction(1, '升级')
  static readonly inProgress = new GameAction(2, '')
  static readonly launch = new GameAction(4, '启动')
  static readonly install = new GameAction(5, '安装')
  static readonly retry = new GameAction(6, '重试')

  constructor(
    readonly code: number,
    readonly label: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof GameAction && other.code === this.code
  }
  hashKey(): string {
    return String(this.code)
  }
  toString(): string {
    return `Action(${this.code},${this.label})`
  }
}

/** The "action" of a usage report. */
export class MarkActionEnums {
  static readonly download = new MarkActionEnums(0)
  static readonly play = new MarkActionEnums(1)

  constructor(readonly code: number) {}

  equals(other: unknown): boolean {
    return other instanceof MarkActionEnums && other.code === this.code
  }
  hashKey(): string {
    return String(this.code)
  }
  toString(): string {
    return String(this.code)
  }
}

/** What a game-list grid loads. */
export class ListTypeOfDanEnums {
  static readonly hot = new ListTypeOfDanEnums(0)
  static readonly newest = new ListTypeOfDanEnums(1)
  static readonly myCreated = new ListTypeOfDanEnums(2)
  static readonly mySubscribed = new ListTypeOfDanEnums(3)

  constructor(readonly code: number) {}

  equals(other: unknown): boolean {
    return other instanceof ListTypeOfDanEnums && other.code === this.code
  }
  hashKey(): string {
    return String(this.code)
  }
  toString(): string {
    return String(this.code)
  }
}

const categoryFilterLabels = ['综合', '最新', '评分', '模拟器榜', '单机榜', '网游榜', '热搜榜']

/** The kind of a ranked game list; its text form is the "rank" parameter. */
export class CategoryFilterEnums {
  static readonly comprehensive = new CategoryFilterEnums(0)
  static readonly latest = new CategoryFilterEnums(1)
  static readonly rating = new CategoryFilterEnums(2)
  static readonly emulatorRank = new CategoryFilterEnums(3)
  static readonly standaloneRank = new CategoryFilterEnums(4)
  static readonly onlineRank = new CategoryFilterEnums(5)
  static readonly hotSearchRank = new CategoryFilterEnums(6)

  constructor(readonly code: number) {}

  /** The tab text the screens show for this kind ("" for an unknown code). */
  get label(): string {
    return categoryFilterLabels[this.code] ?? ''
  }

  equals(other: unknown): boolean {
    return other instanceof CategoryFilterEnums && other.code === this.code
  }
  hashKey(): string {
    return String(this.code)
  }
  toString(): string {
    return String(this.code)
  }
}
