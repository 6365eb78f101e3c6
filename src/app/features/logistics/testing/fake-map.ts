/*
 * Stands in for the map factory, its views and the position service, so a screen can be tested
 * without Leaflet or a real position. The factory keeps the views it makes, and a view keeps its
 * dots, lines and fits, so a test can reach from the factory down to a single dot. Arguments are
 * stored by reference, not copied.
 */
import { MapPositionService } from '../maps/map-position.service';
import { DotStyle, DotTooltip, LatLngPoint, LineStyle, MapDot, MapLine, MapView } from '../maps/map-view';

/** Test double of a map view that records what is drawn on it. */
export class FakeDot implements MapDot {
  removed = false;
  /**
   * Starts at zero: the position given on creation does not count as a move.
   */
  moves = 0;
  constructor(
    public at: LatLngPoint,
    public style: DotStyle,
    public tooltip: DotTooltip | undefined,
  ) {}
  moveTo(point: LatLngPoint): void {
    this.at = point;
    this.moves++;
  }
  restyle(style: DotStyle): void {
    this.style = style;
  }
  remove(): void {
    this.removed = true;
  }
}

export class FakeLine implements MapLine {
  /**
   * Counts setPoints calls alone, not the first points.
   */
  updates = 0;
  constructor(
    public points: LatLngPoint[],
    public style: LineStyle,
  ) {}
  setPoints(points: LatLngPoint[]): void {
    this.points = points;
    this.updates++;
  }
}

export class FakeMapView implements MapView {
  readonly dots: FakeDot[] = [];
  readonly lines: FakeLine[] = [];
  readonly fits: LatLngPoint[][] = [];
  destroyed = false;

  constructor(
    public element: HTMLElement,
    public tileUrl: string,
  ) {}

  addDot(at: LatLngPoint, style: DotStyle, tooltip?: DotTooltip): MapDot {
    const dot = new FakeDot(at, style, tooltip);
    this.dots.push(dot);
    return dot;
  }
  addLine(points: LatLngPoint[], style: LineStyle): MapLine {
    const line = new FakeLine(points, style);
    this.lines.push(line);
    return line;
  }
  fitTo(points: LatLngPoint[]): void {
    // Records the points and drops the padding that callers pass.
    this.fits.push(points);
  }
  liveDots(): FakeDot[] {
    // Removed dots stay in `dots` as history, so the live ones have to be filtered out.
    return this.dots.filter((d) => !d.removed);
  }
  layerCount(): number {
    // The 1 is the tile layer the real view adds on creation. Two live dots and one line give 1 +
    // 2 + 1 = 4.
    return 1 + this.liveDots().length + this.lines.length;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

export class FakeMapFactory {
  readonly made: FakeMapView[] = [];
  async create(element: HTMLElement, tileUrl: string): Promise<MapView> {
    const view = new FakeMapView(element, tileUrl);
    this.made.push(view);
    return view;
  }
}

export class FakePosition implements Pick<MapPositionService, 'current'> {
  /**
   * A test may set this to null to play a missing position.
   */
  fix: LatLngPoint | null = { lat: 18.5, lng: 73.8 };
  calls = 0;
  async current(): Promise<LatLngPoint | null> {
    this.calls++;
    return this.fix;
  }
}
