import { LocationFailure, type ChosenPoint, type LocationChooser, type LocationService, type Position } from '../location'

/** Answers with a set position, or fails; counts how often it was asked. */
export class FakeLocation implements LocationService {
  position: Position | LocationFailure = new LocationFailure('unavailable', 'no position set')
  asked = 0

  /** Answers every request with this position from now on. */
  at(latitude: number, longitude: number): this {
    this.position = { latitude, longitude }
    return this
  }

  failing(reason: LocationFailure['reason'] = 'denied'): this {
    this.position = new LocationFailure(reason, reason)
    return this
  }

  getLocation(): Promise<Position> {
    this.asked++
    const p = this.position
    return p instanceof LocationFailure ? Promise.reject(p) : Promise.resolve({ ...p })
  }
}

/** Confirms the scripted points in order; null means the customer cancelled. */
export class FakeLocationChooser implements LocationChooser {
  private readonly picks: Array<ChosenPoint | null> = []
  readonly opened: Array<Position | undefined> = []

  willPick(...points: Array<ChosenPoint | null>): this {
    this.picks.push(...points)
    return this
  }

  chooseLocation(start?: Position): Promise<ChosenPoint | null> {
    this.opened.push(start)
    return Promise.resolve(this.picks.length ? this.picks.shift()! : null)
  }
}
