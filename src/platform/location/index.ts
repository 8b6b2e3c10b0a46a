/** A position in GCJ-02 degrees, the coordinate system of the app's maps and backend. */
export interface Position {
  latitude: number
  longitude: number
}

/** A point the customer confirmed in the location chooser. */
export interface ChosenPoint extends Position {
  /** The point's address text, e.g. "广东省广州市天河区体育西路". */
  address: string
  /** The place's name, e.g. "体育西路地铁站". */
  name: string
}

export class LocationFailure extends Error {
  constructor(
    readonly reason: 'denied' | 'unavailable' | 'timeout',
    message: string,
  ) {
    super(message)
    this.name = 'LocationFailure'
  }
}

/** The phone's position. Refusals and failures reject with `LocationFailure`. */
export interface LocationService {
  getLocation(): Promise<Position>
}

/** Lets the customer pick a point on a map; resolves null when cancelled. */
export interface LocationChooser {
  chooseLocation(start?: Position): Promise<ChosenPoint | null>
}
