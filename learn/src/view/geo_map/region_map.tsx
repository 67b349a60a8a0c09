/*
 * Shows one level of an atlas on a canvas and turns pointer, wheel and chip input into zooming,
 * panning, region picks and changes of level. What moves lives in one mutable object held by a
 * ref; handlers change it and call rebuild(), and the rendering that follows derives a frame which
 * a layout effect paints. Nothing can be painted, panned or tapped until the rectangle has been
 * measured, because the view is fitted to its size. Flights, wheel zooms and pinches all write the
 * same view, so wheel zooms and drags stop a running flight first.
 */
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import { useTheme } from "@mui/material/styles";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  type PointerEvent as ReactPointerEvent,
} from "react";
import { Icon, Icons, themeExtrasOf, usePrefersReducedMotion } from "@morvane/ui";
import type { Atlas, GeoMap, MapLevel } from "../../domain/geo_map/geo_map";
import type { MapGroup } from "../../domain/geo_map/map_catalogue";
import { useAppLocalizations } from "../../l10n";
import { mapGroupName, mapName } from "./geo_map_texts";
import { paintMap, samePainting, type MapCanvas, type MapFrame } from "./map_painter";
import {
  MapGeometry,
  meantHit,
  nearLongitude,
  type MakePath,
  type MapPath,
  type RegionShape,
} from "./map_shapes";
import { MapView, type MapOffset, type MapSize } from "./map_view";
import {
  clampView,
  easeInOutCubic,
  fillingView,
  firstLevel,
  frameOf,
  groupToOpen,
  levelShows,
  markableCodes,
  pickedAtOnce,
  pickedIn,
  picksRegions,
  scalesOf,
  type CountryTaps,
} from "./region_map_rules";

export interface RegionMapProps {
  /**
   * Compared by identity: an equal but newly built atlas counts as a new one.
   */
  readonly atlas: Atlas;
  /** Called with a picked region's code; none where nothing may be picked. */
  readonly onPick?: ((code: string) => void) | undefined;
  readonly taps: CountryTaps;
  /** Codes the first level shows as well. */
  readonly marked: ReadonlySet<string>;
  /**
   * A change of this code alone recolours the map but does not move it to another level.
   */
  readonly picked?: string | undefined;
  /**
   * When this or the wrong code changes and the current level does not show both, the map opens a
   * level that does.
   */
  readonly correct?: string | undefined;
  readonly wrong?: string | undefined;
  /** The plain wheel zooms; otherwise only with Ctrl or Meta held, and the page scrolls. */
  readonly wheelZoom: boolean;
  /** The header offers the groups of every whole map, not only the world's. */
  readonly groupChips: boolean;
}

const flightMs = 350;
/**
 * In CSS pixels, measured from where the gesture began to the mean position of the pointers.
 */
const tapSlop = 8;
const makePath: MakePath = () => new Path2D() as unknown as MapPath;

/** Everything of the map that changes without a new rendering of its owner. */
interface MapState {
  atlas: Atlas;
  /**
   * Set apart from the view: during a flight this is already the new level while the view is still
   * on its way.
   */
  level: MapLevel;
  /**
   * Undefined until the rectangle has a positive width and height.
   */
  view: MapView | undefined;
  /**
   * In CSS pixels; the canvas buffer is larger where the device pixel ratio is above 1.
   */
  size: MapSize | undefined;
  /**
   * Keyed by the map object, so each map's shapes are built once and reused by every later
   * rendering.
   */
  geometries: Map<GeoMap, MapGeometry>;
  /**
   * The object's identity marks the flight in force, and frame is the id of its pending animation
   * frame, needed to cancel it.
   */
  flight: { from: MapView; to: MapView; start: number; frame: number } | undefined;
  /**
   * The view and focal point at the start of a drag or pinch. Every move is computed from these
   * and not from the previous move, so clamping and rounding do not add up.
   */
  pinch: { view: MapView; focal: MapOffset } | undefined;
  noteShown: boolean;
  noteTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The frame now on the canvas, compared with the next one to skip equal paintings.
   */
  painted: MapFrame | undefined;
}

/**
 * The interactive map of map cards: one level of the atlas at a time under a header that moves
 * between levels; the learner pans and pinches with the pointer, zooms with the wheel and taps
 * regions, and the map flies between levels.
 */
export function RegionMap(props: RegionMapProps) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const reducedMotion = usePrefersReducedMotion();
  // The state object is mutated in place, which React does not notice; this counter forces the
  // rendering.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useRef<MapState | null>(null);
  // The right side is evaluated on the first rendering only, so later props do not reset the level
  // here.
  state.current ??= {
    atlas: props.atlas,
    level: firstLevel(props.atlas, props.marked, props.picked, props.correct, props.wrong),
    view: undefined,
    size: undefined,
    geometries: new Map(),
    flight: undefined,
    pinch: undefined,
    noteShown: false,
    noteTimer: undefined,
    painted: undefined,
  };
  // The same object for the component's whole life, which is why closures kept from the first
  // rendering still see current state.
  const s = state.current;
  // The wheel listener and other long-lived closures come from an early rendering; through this
  // ref they read the props of the newest one.
  const latest = useRef(props);
  latest.current = props;
  const motionOff = useRef(reducedMotion);
  motionOff.current = reducedMotion;
  const rectangle = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);

  const geometryOf = (map: GeoMap) => {
    let geometry = s.geometries.get(map);
    if (geometry === undefined) {
      geometry = new MapGeometry(map, makePath);
      s.geometries.set(map, geometry);
    }
    return geometry;
  };

  // Leaves the view wherever the flight had brought it, so whatever follows continues from there
  // without a jump.
  const stopFlight = () => {
    if (s.flight !== undefined) cancelAnimationFrame(s.flight.frame);
    s.flight = undefined;
  };

  // Flies to the view, or jumps there when there is no view to start from or the user prefers
  // reduced motion. A flight begun during another starts at the point the other had reached.
  const goTo = (view: MapView) => {
    if (s.view === undefined || motionOff.current) {
      stopFlight();
      s.view = view;
      rebuild();
      return;
    }
    stopFlight();
    const flight = { from: s.view, to: view, start: performance.now(), frame: 0 };
    const tick = (now: number) => {
      // A frame belonging to a flight since stopped or replaced must not overwrite the view.
      if (s.flight !== flight) return;
      // 175 ms after the start t is 0.5, which eases to 0.5, so the view is halfway; a late frame
      // is capped at 1 and lands exactly on the target.
      const t = Math.min(1, (now - flight.start) / flightMs);
      s.view = MapView.lerp(flight.from, flight.to, easeInOutCubic(t));
      // Cleared before the rebuild, so the last rendering no longer reports a flight and taps are
      // accepted again.
      if (t >= 1) s.flight = undefined;
      else flight.frame = requestAnimationFrame(tick);
      rebuild();
    };
    s.flight = flight;
    flight.frame = requestAnimationFrame(tick);
  };

  const open = (level: MapLevel) => {
    s.level = level;
    // Without a size there is nothing to fit to; the first measurement then fits the level set
    // here.
    if (s.size !== undefined) goTo(MapView.fit(frameOf(level), s.size));
    else rebuild();
  };

  // Moves the region's marker towards the middle without changing the scale. The view stays filled
  // with the level's frame, so a region near the edge ends up off centre.
  const centreOn = (code: string) => {
    const region = s.atlas.region(code);
    if (region === undefined || s.view === undefined || s.size === undefined) return;
    const size = s.size;
    const target = fillingView(
      s.level,
      s.view.placing(
        nearLongitude(region.marker, s.view.longitude),
        { x: size.width / 2, y: size.height / 2 },
        size,
      ),
      size,
    );
    // Without this check a region already centred would start a flight to the same place, and taps
    // would be ignored while it lasted.
    if (
      Math.abs(target.longitude - s.view.longitude) > 1e-9 ||
      Math.abs(target.latitude - s.view.latitude) > 1e-9
    ) {
      goTo(target);
    }
  };

  // Opening a detail map comes before the test for onPick, so a map that picks nothing can still
  // be explored. In the other modes a country with a detail map is picked like any region.
  const pick = (code: string) => {
    const { onPick, taps } = latest.current;
    const detail = s.atlas.details.get(code);
    if (detail !== undefined && taps === "open") {
      open({ group: undefined, map: detail });
      return;
    }
    if (onPick === undefined) return;
    centreOn(code);
    onPick(code);
  };

  const choose = (group: MapGroup) => {
    // A group of one region has nothing to choose between, so its chip picks the region. Where
    // picking is off, the group opens as a level instead.
    if (group.codes.size === 1 && latest.current.onPick !== undefined) {
      pick([...group.codes][0]!);
    } else {
      open({ group, map: s.level.map });
    }
  };

  // Used both for painting and for hit testing, so the rings that are drawn and the rings that can
  // be hit agree.
  const markable = () => {
    const p = latest.current;
    return markableCodes(s.level, p.picked, p.correct, p.wrong);
  };

  const tapped = (offset: MapOffset) => {
    // During a flight the place under the finger is moving, so a tap is dropped rather than
    // matched to a passing region.
    if (s.view === undefined || s.size === undefined || s.flight !== undefined) return;
    const hit = meantHit(geometryOf(s.level.map).hitsAt(offset, s.view, s.size, markable()));
    if (hit === undefined) return;
    const code = hit.region.code;
    // On a whole map with groups a tap normally opens a group; a region in no group, or alone in
    // one, is picked directly since opening would gain nothing.
    if (!picksRegions(s.level) && !pickedAtOnce(s.level.map, code)) {
      // A region may stand in several groups, so the tapped place in degrees decides which one
      // opens.
      const group = groupToOpen(s.level.map, code, s.view.toGeo(offset, s.size));
      if (group !== undefined) open({ group, map: s.level.map });
      return;
    }
    pick(code);
  };

  // Scales by the factor while the place under the given offset stays there. The final clamp may
  // still shift it when the centre would leave the level's frame.
  const zoomAround = (view: MapView, at: MapOffset, factor: number) => {
    if (s.size === undefined) return;
    const [smallest, largest] = scalesOf(s.level, s.size);
    const point = view.toGeo(at, s.size);
    // With limits 5 and 120, doubling a scale of 100 gives 120, not 200.
    const scale = Math.min(largest, Math.max(smallest, view.scale * factor));
    s.view = clampView(
      s.level,
      view.withScale(scale).placing(point, at, s.size),
      smallest,
      largest,
    );
    rebuild();
  };

  const noteZoomKeys = () => {
    // Each further wheel event restarts the wait, so the note goes 1.5 seconds after the last one,
    // not the first.
    if (s.noteTimer !== undefined) clearTimeout(s.noteTimer);
    s.noteTimer = setTimeout(() => {
      s.noteTimer = undefined;
      if (state.current === null) return;
      s.noteShown = false;
      rebuild();
    }, 1500);
    // Wheel events come in bursts; a rendering is needed only when the note first appears.
    if (!s.noteShown) {
      s.noteShown = true;
      rebuild();
    }
  };

  // A new atlas starts over; a revealed answer elsewhere flies to the level that shows it.
  const previous = useRef(props);
  useEffect(() => {
    const before = previous.current;
    previous.current = props;
    // The effect runs after every rendering, but one caused by rebuild() alone keeps the same
    // props object and stops here.
    if (before === props) return;
    if (props.atlas !== s.atlas) {
      stopFlight();
      s.atlas = props.atlas;
      s.geometries.clear();
      s.level = firstLevel(props.atlas, props.marked, props.picked, props.correct, props.wrong);
      s.view = undefined;
      s.size = undefined;
      s.painted = undefined;
      rebuild();
      return;
    }
    if (before.correct === props.correct && before.wrong === props.wrong) return;
    const codes = [props.correct, props.wrong].filter((c): c is string => c !== undefined);
    // A level that already shows every answer is kept, even if a deeper one exists; answers being
    // cleared move nothing.
    if (codes.length > 0 && !levelShows(s.atlas, s.level, codes)) open(s.atlas.levelFor(codes));
  });

  // After unmounting, neither the note's timer nor a flight's frame may call rebuild().
  useEffect(
    () => () => {
      if (s.noteTimer !== undefined) clearTimeout(s.noteTimer);
      stopFlight();
    },
    [],
  );

  // The size of the rectangle: the first one fits the view, a later one keeps and clamps it.
  const measured = useCallback((width: number, height: number) => {
    const size = { width, height };
    // A hidden or collapsed rectangle measures zero, which would make the scale useless; the last
    // good size and view stay.
    if (width <= 0 || height <= 0) return;
    if (s.view === undefined || s.size === undefined) {
      stopFlight();
      s.size = size;
      s.view = MapView.fit(frameOf(s.level), size);
      rebuild();
    } else if (s.size.width !== width || s.size.height !== height) {
      // The flight's target was fitted to the old size.
      stopFlight();
      s.size = size;
      // The fitted scale depends on the size, so a scale valid before may now lie outside the
      // limits.
      const [smallest, largest] = scalesOf(s.level, size);
      s.view = clampView(s.level, s.view, smallest, largest);
      rebuild();
    }
  }, []);
  // Runs before the browser paints, so the first visible picture already has a fitted view.
  useLayoutEffect(() => {
    const element = rectangle.current;
    if (element === null) return;
    measured(element.clientWidth, element.clientHeight);
    // Where there is no ResizeObserver, the one measurement above has to do.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => measured(element.clientWidth, element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [measured]);

  // The wheel: a listener of its own, since only a non-passive one may keep the page still.
  useEffect(() => {
    const element = rectangle.current;
    if (element === null) return;
    const wheel = (event: WheelEvent) => {
      if (s.view === undefined || s.size === undefined) return;
      // Returning without preventDefault leaves the event to the page, which scrolls as usual.
      if (!latest.current.wheelZoom && !event.ctrlKey && !event.metaKey) {
        noteZoomKeys();
        return;
      }
      event.preventDefault();
      stopFlight();
      const box = element.getBoundingClientRect();
      // Wheels may report lines or pages instead of pixels: a line counts as 16 pixels, a page as
      // the rectangle's height.
      const dy =
        event.deltaMode === 1
          ? event.deltaY * 16
          : event.deltaMode === 2
            ? event.deltaY * box.height
            : event.deltaY;
      // The exponential makes equal turns equal ratios: a delta of -100 zooms in by about 1.65,
      // +100 out by about 0.61, and the two cancel out.
      zoomAround(
        s.view,
        { x: event.clientX - box.left, y: event.clientY - box.top },
        Math.exp(-dy / 200),
      );
    };
    element.addEventListener("wheel", wheel, { passive: false });
    return () => element.removeEventListener("wheel", wheel);
  }, []);

  // Pointers: a release that did not move is a tap; a drag or a second pointer is a pinch.
  const pointers = useRef(new Map<number, MapOffset>());
  const gesture = useRef<{
    down: MapOffset;
    /**
     * Once true it stays true until the last pointer is lifted, so the gesture can no longer end
     * as a tap.
     */
    moved: boolean;
    /**
     * Mean distance of the pointers from their focal point; 0 for a single pointer.
     */
    span: number;
    /**
     * Whether the base view for this set of pointers has been stored.
     */
    started: boolean;
  } | null>(null);
  const local = (event: ReactPointerEvent) => {
    const box = rectangle.current!.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  // Needs at least one pointer, or it divides by zero. Pointers at (0, 0) and (100, 0) give the
  // focal point (50, 0) and span 50.
  const focalAndSpan = () => {
    const all = [...pointers.current.values()];
    const x = all.reduce((sum, p) => sum + p.x, 0) / all.length;
    const y = all.reduce((sum, p) => sum + p.y, 0) / all.length;
    const span = all.reduce((sum, p) => sum + Math.hypot(p.x - x, p.y - y), 0) / all.length;
    return { focal: { x, y }, span };
  };
  // Called whenever a pointer is added or lifted: the focal point and span jump then, and
  // measuring from the old ones would make the map jump too.
  const restartPinch = () => {
    const { focal, span } = focalAndSpan();
    const moved = gesture.current?.moved ?? false;
    gesture.current = { down: focal, moved, span, started: moved };
    if (moved) {
      stopFlight();
      s.pinch = s.view === undefined ? undefined : { view: s.view, focal };
    }
  };
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // With capture, moves and the release still arrive when the pointer leaves the rectangle.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, local(event));
    // A second finger rules out a tap even if neither finger moves.
    if (pointers.current.size > 1 && gesture.current !== null) gesture.current.moved = true;
    restartPinch();
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A mouse hovering with no button down also sends moves; it was never registered.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, local(event));
    const g = gesture.current;
    if (g === null) return;
    const { focal, span } = focalAndSpan();
    // A shift of (6, 5) is about 7.8 pixels and still a tap; (6, 6) is about 8.5 and starts a
    // drag.
    if (!g.moved && Math.hypot(focal.x - g.down.x, focal.y - g.down.y) > tapSlop) g.moved = true;
    if (!g.moved) return;
    if (!g.started) {
      g.started = true;
      stopFlight();
      // Based on the point first touched, so the map catches up with the distance covered before
      // the drag was recognised.
      s.pinch = s.view === undefined ? undefined : { view: s.view, focal: g.down };
    }
    const pinch = s.pinch;
    if (pinch === undefined || s.size === undefined) return;
    const [smallest, largest] = scalesOf(s.level, s.size);
    // One pointer has span 0 and pans only; two fingers spread from span 50 to 100 double the
    // scale.
    const scale = g.span > 0 && span > 0 ? span / g.span : 1;
    // The place that lay under the focal point at the start is kept under the present one, which
    // pans and zooms in one step.
    const point = pinch.view.toGeo(pinch.focal, s.size);
    const view = pinch.view.withScale(
      Math.min(largest, Math.max(smallest, pinch.view.scale * scale)),
    );
    s.view = clampView(s.level, view.placing(point, focal, s.size), smallest, largest);
    rebuild();
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    const g = gesture.current;
    const at = pointers.current.get(event.pointerId)!;
    pointers.current.delete(event.pointerId);
    // The fingers that remain go on with the drag from the present view.
    if (pointers.current.size > 0) {
      restartPinch();
      return;
    }
    gesture.current = null;
    s.pinch = undefined;
    // A cancelled pointer ends up here too, and must not count as a tap.
    if (event.type === "pointerup" && g !== null && !g.moved) tapped(at);
  };

  // What this rendering paints.
  const colours = new Map<string, string>();
  // Later entries replace earlier ones for the same code: a pick that is also the correct answer
  // gets the success colour, a wrong one the error colour.
  if (props.picked !== undefined) colours.set(props.picked, theme.scheme.primary);
  if (props.wrong !== undefined) colours.set(props.wrong, theme.scheme.error);
  if (props.correct !== undefined) colours.set(props.correct, themeExtrasOf(theme).success);
  const level = s.level;
  const world = s.atlas.world;
  const levelGeometry = geometryOf(level.map);
  // A copy, since shapes are added below and the cached geometry must keep its own list.
  const regions: RegionShape[] = [...levelGeometry.regions];
  // A coloured region of another detail map is drawn as well, so a picked prefecture stays visible
  // on the world map.
  for (const code of colours.keys()) {
    const map = s.atlas.mapOf(code);
    if (map === undefined || map === level.map || map === world) continue;
    const shape = geometryOf(map).shapeOf(code);
    if (shape !== undefined) regions.push(shape);
  }
  const worldGeometry = geometryOf(world);
  const country = s.atlas.countryOf(level.map);
  // On a detail map the rest of the world lies behind as background, without the country itself,
  // whose own regions are drawn in its place.
  const frame: MapFrame | undefined =
    s.view === undefined
      ? undefined
      : {
          view: s.view,
          land:
            level.map === world
              ? worldGeometry.land
              : [...worldGeometry.land, ...levelGeometry.land],
          background:
            level.map === world
              ? []
              : worldGeometry.regions.filter((shape) => shape.region.code !== country),
          regions,
          fill: theme.scheme.surface,
          line: theme.scheme.outline,
          markable: markable(),
          colours,
        };

  useLayoutEffect(() => {
    const element = canvas.current;
    if (frame === undefined || element === null || s.size === undefined) return;
    // A rectangle 400 pixels wide at ratio 2 gets a buffer of 800, which keeps lines sharp.
    const ratio = window.devicePixelRatio || 1;
    const width = Math.round(s.size.width * ratio);
    const height = Math.round(s.size.height * ratio);
    const resized = element.width !== width || element.height !== height;
    if (!resized && s.painted !== undefined && samePainting(s.painted, frame)) return;
    // Assigning a canvas its width or height erases it, even with the same value, so this is done
    // only on a real change.
    if (resized) {
      element.width = width;
      element.height = height;
    }
    const context = element.getContext("2d");
    if (context === null) return;
    // Clearing works in buffer pixels; the ratio is set afterwards so that painting can work in
    // CSS pixels.
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, width, height);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintMap(context as unknown as MapCanvas, s.size, frame, makePath);
    s.painted = frame;
  });

  // The header.
  const above = s.atlas.above(level);
  const levelName = (of: MapLevel) =>
    of.group === undefined ? mapName(l, of.map.key) : mapGroupName(l, of.group.name);
  const groupsOffered = props.groupChips || level.map === world;
  // Inside a group that holds Japan, picking the country or one of its prefectures adds a chip for
  // the Japan map.
  const detailsOffered: [string, GeoMap][] =
    props.taps === "pickOrOpen" && level.group !== undefined
      ? [...s.atlas.details].filter(
          ([code]) => level.group!.codes.has(code) && pickedIn(s.atlas, props.picked, code),
        )
      : [];
  const chip = (key: string, label: string, onClick: () => void) => (
    <Chip key={key} label={label} onClick={onClick} variant="outlined" sx={{ flex: "none" }} />
  );
  const width = s.size?.width ?? 0;
  // For a width of 416 this is 312, capped at 60% of the window's height; before the first
  // measurement it is 0 and the style uses 240.
  const fallbackHeight = Math.min(
    width * 0.75,
    (typeof window === "undefined" ? 800 : window.innerHeight) * 0.6,
  );
  // The zoom note stays mounted while hidden so that its opacity can fade, and touchAction "none"
  // leaves touch drags to the pointer handlers instead of page scrolling.
  return (
    <div
      data-testid="region-map"
      data-level={`${level.group?.name ?? ""}/${level.map.key}`}
      style={{ display: "flex", flexDirection: "column", gap: 8, height: "100%", minHeight: 0 }}
    >
      <div style={{ display: "flex", alignItems: "center", height: 40, gap: 8, minWidth: 0 }}>
        {above !== undefined && (
          <Button
            variant="text"
            startIcon={<Icon icon={Icons.arrowLeft} size={18} />}
            onClick={() => open(above)}
            sx={{ flex: "none", textTransform: "none" }}
            data-testid="region-map-up"
          >
            {levelName(above)}
          </Button>
        )}
        <div style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "flex-end" }}>
          {level.group !== undefined ? (
            <span
              style={{
                ...theme.textTheme.titleSmall,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {mapGroupName(l, level.group.name)}
            </span>
          ) : groupsOffered && level.map.groups.length > 0 ? (
            <div style={{ display: "flex", gap: 8, overflowX: "auto", width: "100%" }}>
              {level.map.groups.map((group) =>
                chip(group.name, mapGroupName(l, group.name), () => choose(group)),
              )}
            </div>
          ) : null}
        </div>
        {detailsOffered.map(([code, map]) =>
          chip(code, map.key === "japan" ? l.geoMapPrefectures : mapName(l, map.key), () =>
            open({ group: undefined, map }),
          ),
        )}
      </div>
      <div
        ref={rectangle}
        data-testid="region-map-canvas"
        // The view in force, for tests that tap a place by its degrees.
        data-view={
          s.view === undefined
            ? undefined
            : `${s.view.longitude},${s.view.latitude},${s.view.scale},${s.view.aspect}`
        }
        data-flying={s.flight !== undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        style={{
          position: "relative",
          flex: "1 1 auto",
          minHeight: 0,
          height: fallbackHeight > 0 ? fallbackHeight : 240,
          borderRadius: 12,
          overflow: "hidden",
          background: theme.scheme.surfaceContainerHighest ?? theme.scheme.surface,
          touchAction: "none",
          userSelect: "none",
        }}
      >
        <canvas
          ref={canvas}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            display: "block",
          }}
        />
        <div
          aria-hidden={!s.noteShown}
          data-testid="region-map-zoom-note"
          data-shown={s.noteShown}
          style={{
            position: "absolute",
            left: 8,
            right: 8,
            bottom: 12,
            display: "flex",
            justifyContent: "center",
            pointerEvents: "none",
            opacity: s.noteShown ? 1 : 0,
            transition: "opacity 200ms",
          }}
        >
          <span
            style={{
              ...theme.textTheme.labelLarge,
              background: theme.scheme.inverseSurface,
              color: theme.scheme.onInverseSurface,
              borderRadius: 16,
              padding: "6px 12px",
            }}
          >
            {l.geoMapZoomKeys}
          </span>
        </div>
      </div>
    </div>
  );
}
