import { EventBus } from '../event/event_bus'
import { NavigatorKey } from '../routers/navigator'

/** A two-colour gradient; both colours are 32-bit ARGB integers. */
export class GradientColor {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}
}

/** App-wide objects reached from anywhere; each is made once and kept for the whole run. */
export class Constant {
  static readonly navigatorKey = new NavigatorKey()

  static readonly eventBus = new EventBus()

  /** The game-list card backgrounds; pick by position modulo 20. */
  static readonly colors: readonly GradientColor[] = Object.freeze([
    new GradientColor(0xff003d4b, 0xff18c3eb),
    new GradientColor(0xffbf9a19, 0xffeec01e),
    new GradientColor(0xff004c4a, 0xff52c0bd),
    new GradientColor(0xffb45c20, 0xffef7a2b),
    new GradientColor(0xff005136, 0xff69a692),
    new GradientColor(0xff004e91, 0xff0076db),
    new GradientColor(0xff003053, 0xff7ac7ff),
    new GradientColor(0xff009292, 0xff3dc4c4),
    new GradientColor(0xff363b46, 0xff4f5667),
    new GradientColor(0xffbe5636, 0xffdc7f63),
    new GradientColor(0xff482e72, 0xff9d64f9),
    new GradientColor(0xff3d8a28, 0xff55be37),
    new GradientColor(0xff9a5a2f, 0xffff8634),
    new GradientColor(0xff00549c, 0xff0076db),
    new GradientColor(0xff329b29, 0xff4ce63e),
    new GradientColor(0xffa0314e, 0xffd04267),
    new GradientColor(0xff0b9555, 0xff24ed90),
    new GradientColor(0xff0a6594, 0xff0fa3f1),
    new GradientColor(0xff9a1915, 0xffff2820),
    new GradientColor(0xff0dc1d6, 0xff0ddcf4),
  ])

  /** The colour pair for the card at `position`. */
  static colorAt(position: number): GradientColor {
    const n = Constant.colors.length
    return Constant.colors[((Math.trunc(position) % n) + n) % n]!
  }
}
