import { reactive } from 'vue'
import type { Clock, TimerId } from '../clock'
import type { ChosenPoint, LocationService, Position } from './index'

/** A place the chooser lists: a landmark, or an administrative area by its name. */
export interface Place extends Position {
  id: string
  name: string
  /** e.g. "广东省广州市天河区体育西路" */
  address: string
  /** Metres from the point the list was asked for, when known. */
  distance?: number
}

/** Where the chooser's places come from. Failures reject after being reported to the customer. */
export interface PlaceSource {
  /** Places near a point, nearest first. */
  nearby(centre: Position): Promise<Place[]>
  /** Places whose name or address holds the keyword, nearest to `centre` first when given. */
  search(keyword: string, centre?: Position): Promise<Place[]>
}

export interface ChooserOptions {
  places: PlaceSource
  clock: Clock
  /** Asked for the start point when the caller gives none. */
  location?: LocationService
}

/** Where the map opens when the caller gives no point and the phone's position is not to be had. */
export const DEFAULT_CENTRE: Position = { latitude: 39.9087, longitude: 116.3975 }

/** Typing pauses this long before the search is sent. */
export const SEARCH_DELAY_MS = 300

export interface ChooserState {
  /** The point under the centre pin. */
  centre: Position
  keyword: string
  /** Places near the pin, nearest first. */
  nearby: Place[]
  /** Answers to the current keyword. */
  results: Place[]
  selected: Place | null
  /** Requests in flight, by kind. */
  waiting: { nearby: boolean; search: boolean }
  closed: boolean
}

/**
 * The location chooser's behaviour: a pin over the map's centre, the places near it, a
 * search, one selected place; confirming hands back the selected place, cancelling null.
 * The sheet that shows it only renders `state` and forwards the customer's gestures.
 */
export class ChooserController {
  readonly state: ChooserState
  /** Settles once, with the confirmed point or null. */
  readonly result: Promise<ChosenPoint | null>
  private settle!: (point: ChosenPoint | null) => void
  private searchTimer: TimerId | undefined
  /** Only the newest request of each kind may change the lists. */
  private tickets = { nearby: 0, search: 0 }

  constructor(private readonly options: ChooserOptions) {
    this.state = reactive<ChooserState>({
      centre: { ...DEFAULT_CENTRE },
      keyword: '',
      nearby: [],
      results: [],
      selected: null,
      waiting: { nearby: false, search: false },
      closed: false,
    })
    this.result = new Promise((resolve) => (this.settle = resolve))
  }

  /** The list the sheet shows: the search's answers while a keyword is typed, else the places near the pin. */
  get places(): Place[] {
    return this.isSearching ? this.state.results : this.state.nearby
  }

  /** Whether the list shown is still being asked for. */
  get loading(): boolean {
    return this.isSearching ? this.state.waiting.search : this.state.waiting.nearby
  }

  get isSearching(): boolean {
    return this.state.keyword.trim() !== ''
  }

  get canConfirm(): boolean {
    return this.state.selected !== null && !this.state.closed
  }

  /** Opens at `start`, else at the phone's position, else at the default centre. */
  async open(start?: Position): Promise<void> {
    this.state.centre = start ? { ...start } : await this.startingPoint()
    await this.loadNearby()
  }

  /** The customer dragged the map: the pin stands on a new point. */
  pinMoved(centre: Position): Promise<void> {
    this.clearSearch()
    this.state.centre = { ...centre }
    // The old selection lies elsewhere now; the nearest new place replaces it.
    this.state.selected = null
    return this.loadNearby()
  }

  /** The search field changed; the search goes out once typing pauses. */
  typed(keyword: string): void {
    this.state.keyword = keyword
    this.options.clock.clearTimeout(this.searchTimer)
    this.searchTimer = undefined
    if (!this.isSearching) {
      this.state.results = []
      this.state.waiting.search = false
      this.tickets.search++
      return
    }
    this.searchTimer = this.options.clock.setTimeout(() => void this.search(), SEARCH_DELAY_MS)
  }

  /** Sends the search at once (the keyboard's search key). */
  search(): Promise<void> {
    this.options.clock.clearTimeout(this.searchTimer)
    this.searchTimer = undefined
    const keyword = this.state.keyword.trim()
    if (!keyword) return Promise.resolve()
    return this.request('search', () => this.options.places.search(keyword, this.state.centre), (places) => {
      this.state.results = places
    })
  }

  /** A place was tapped: it becomes the selection and the map moves to it. */
  async select(place: Place): Promise<void> {
    this.state.centre = { latitude: place.latitude, longitude: place.longitude }
    if (!this.isSearching) {
      this.state.selected = place
      return
    }
    // A found place: the pin stands on it now; show what lies around it, with the place on top.
    const found = { ...place, distance: 0 }
    this.state.selected = found
    this.clearSearch()
    this.state.nearby = [found]
    await this.loadNearby(found)
  }

  clearSearch(): void {
    this.typed('')
  }

  /** Hands back the selected place; nothing happens without one. */
  confirm(): void {
    const place = this.state.selected
    if (!place || this.state.closed) return
    this.close({ address: place.address, name: place.name, latitude: place.latitude, longitude: place.longitude })
  }

  cancel(): void {
    if (!this.state.closed) this.close(null)
  }

  private close(point: ChosenPoint | null): void {
    this.options.clock.clearTimeout(this.searchTimer)
    this.state.closed = true
    this.settle(point)
  }

  private async startingPoint(): Promise<Position> {
    try {
      if (this.options.location) return await this.options.location.getLocation()
    } catch {
      // No position: the map opens at the default centre and the customer moves it.
    }
    return { ...DEFAULT_CENTRE }
  }

  /** Loads the places around the pin and selects the nearest, or `keep` when given. */
  private loadNearby(keep?: Place): Promise<void> {
    return this.request('nearby', () => this.options.places.nearby(this.state.centre), (places) => {
      this.state.nearby = keep ? [keep, ...places.filter((p) => p.id !== keep.id)] : places
      this.state.selected = keep ?? places[0] ?? null
    })
  }

  private async request(kind: 'nearby' | 'search', ask: () => Promise<Place[]>, apply: (places: Place[]) => void): Promise<void> {
    const ticket = ++this.tickets[kind]
    this.state.waiting[kind] = true
    try {
      const places = await ask()
      if (ticket === this.tickets[kind] && !this.state.closed) apply(places)
    } catch {
      // The source has told the customer; the lists stay as they were.
    } finally {
      if (ticket === this.tickets[kind]) this.state.waiting[kind] = false
    }
  }
}
