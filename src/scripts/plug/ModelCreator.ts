import { Component, engine, logger, type Node3D, type Scene3D } from "../../engine";
import { EnermySkate } from "../comp/EnermySkate";
import { JumpPlatform } from "../comp/JumpPlatform";
import { Obstacle } from "../comp/Obstacle";
import { Skate } from "../comp/Skate";
import type { SkaterComp } from "../comp/SkaterComp";
import { SpeedArea } from "../comp/SpeedArea";
import { OUT_OF_REACH } from "../comp/TrackObject";
import { IDENTITY_LANES, lanePermutation, shiftLane } from "../comp/TrackRules";
import { EventType } from "../EventType";
import { GameHub } from "../GameHub";
import { ResPath } from "../ResPath";
import { Settings } from "../Settings";
import { type PlacedEntry, readTrackFile, STREET_EXTENT, type TrackSet } from "./TrackContent";

/** Length of one road segment along z, world units. */
export const SEGMENT = Settings.segmentLength;
/** Points of score per difficulty step. */
const SCORE_STEP = 200;
/** Copies the pools take a frame while they fill: the whole fill in under the second a match takes. */
const FILL_PER_FRAME = 25;
/** Sets an ordinary draw chooses among. */
const WINDOW = 6;
/** Sets a draw past the end chooses among. */
const LAST_SETS = 8;
/**
 * Road segments and buildings whose far end is this many segments behind the player's segment go
 * back to their pools: some 27 units behind the player at least, behind the camera, which trails
 * the player by 5 to 11 units and looks ahead (nothing casts a shadow).
 */
const BEHIND_SEGMENTS = 1;
/** Road segments and buildings are laid this many segments ahead of the counter. */
const ROAD_AHEAD = 7;
/** Obstacle sets are laid this many segments ahead of the counter, at most one a segment. */
const SETS_AHEAD = 5;

/**
 * Segments whose road (or building set) stands at once: from `ROAD_AHEAD` ahead of the counter to
 * the last whose far end, `reach` beyond its segment's start, is not yet `BEHIND_SEGMENTS` behind
 * the counter before it.
 */
function standingSegments(reach: number): number {
  return ROAD_AHEAD + BEHIND_SEGMENTS + 2 + Math.floor(reach / SEGMENT);
}

const RAMP_KEYS: Record<string, string> = {
  Ramp_Low: "jp_low",
  Ramp_Mid: "jp_mid",
  Ramp_Hig: "jp_hig",
  Ramp_Low_Acce: "jp_low_acce",
  Ramp_Mid_Acce: "jp_mid_acce",
  Ramp_Hig_Acce: "jp_hig_acce",
};
/** The pool key of each kind of track object. */
const TRACK_KEYS: Record<string, string> = { ...RAMP_KEYS, Barrier: "barrier", AcceArrow: "arrow" };

/** The pools shared by the buildings and by the ramps whose copies are lean, each copy dressed as the one placed. */
const BUILDINGS = "building";
const RAMPS = "ramp";
const DRESSED = new Set([BUILDINGS, RAMPS]);

const FILES = {
  easy: "jsonConfig/EasyModelsConfig.json",
  models: "jsonConfig/ModelsConfig.json",
  constructs: "jsonConfig/ConstructConfig.json",
} as const;

/** The engine's random source, as one function for every draw (not a new closure per set). */
function nextRandom(): number {
  return engine.random.random();
}

/** The furthest any entry of the sets stands beyond its set's anchor (z). */
function furthest(sets: TrackSet[]): number {
  let z = 0;
  for (const set of sets) for (const e of set.entries) z = Math.max(z, e.z);
  // the files are read within the street's extent; the pools never grow beyond what it holds
  return Math.min(z, STREET_EXTENT.z);
}

/**
 * Which obstacle set a draw places: a window of six sets that rises one set per 200 points (0 to 3
 * come with probability 0.17, 4 and 5 with 0.16, from (r × 100) mod 6); past the end, one of the
 * last eight sets. In the guide, below 200 points, always the guide set 0.
 */
export function drawObstacleSet(score: number, guide: boolean, count: number, random: () => number): number {
  const randomOffset = Math.floor(score / SCORE_STEP);
  if (guide && randomOffset === 0) return 0;
  let index = Math.floor((random() * 100) % WINDOW) + randomOffset;
  if (index >= count) {
    // ceil(...) is 0 when r × 100 is a multiple of 8, which would point past the end
    const back = Math.ceil((random() * 100) % LAST_SETS) || LAST_SETS;
    index = count - back;
  }
  return index;
}

/**
 * The track generator: lays road segments and buildings ahead of the player, stamps obstacle
 * sets with a difficulty that rises with the score, keeps pools of road segments, buildings and
 * track objects (road segments and buildings go back once far behind the player), clears the
 * track at a reset, shows and hides the opponents and swaps the player's skin.
 * A plain object: never attached to a node, so it gets no frame callbacks.
 */
export class ModelCreator extends Component {
  /** Track objects placed since the last reset, each once, in the order of their first placement. */
  jumpPlatforms: Node3D[] = [];
  barriers: Node3D[] = [];
  arrows: Node3D[] = [];
  /** Road segments standing, in the order they were laid (from the back of the street). */
  roads: Node3D[] = [];
  /** Buildings standing, in the order they were laid; `constructKeys` holds their pool keys. */
  constructsArray: Node3D[] = [];
  private constructKeys: string[] = [];
  /** Road segments and buildings placed since the last reset, recycled ones included. */
  placedRoads = 0;
  placedBuildings = 0;
  /** Opponent "AI", opponent "AI_2", then the player's skater. */
  bikeComps: SkaterComp[] = [];
  bikeComp: Skate | null = null;
  /** Anchor (z) of the set being placed. */
  offset = 0;
  /** Where the set being placed puts each lane's content (see `lanePermutation`). */
  private lanes: readonly number[] = IDENTITY_LANES;
  randomOffset = 0;
  models: TrackSet[] = [];
  easyModels: TrackSet[] = [];
  constructs: TrackSet[] = [];
  scene: Scene3D | null = null;
  skins: Node3D | null = null;
  ai_1: Node3D | null = null;
  ai_2: Node3D | null = null;
  roadTemplate: Node3D | null = null;
  private templates = new Map<string, Node3D>();
  /** Pool key of each building template: the left-lit ones share the names of the others. */
  private buildingKeys = new Map<Node3D, string>();
  /** Pool key of each track object template (`trackKey`). */
  private trackKeys = new Map<Node3D, string>();
  private constructGroup: Node3D | null = null;
  /** The same buildings with the light of the road's left side baked in (optional). */
  private constructLeft: Node3D | null = null;
  private filesLeft = 3;
  private loadedWaiters: (() => void)[] = [];
  private readonly showAi1 = () => this.activate(this.ai_1);
  private readonly showAi2 = () => this.activate(this.ai_2);
  /** Copies made per pool key: by the fill, or when a placement found its pool empty. */
  private readonly copies = new Map<string, number>();
  /** Copies made because a placement found its pool empty (`poolMisses`). */
  private misses = 0;
  /**
   * The run (counted by resets) in whose lists of track objects each copy was last put: one placed
   * again in the same run keeps its first entry, so the lists hold each object once and do not
   * grow with the run. Every copy has its entry from when it was made.
   */
  private listedIn = new Map<Node3D, number>();
  /** What each template's copies are made from (`Node3D.leanSource`), made on the first copy. */
  private leanSources = new Map<Node3D, Node3D>();
  private run = 0;

  constructor() {
    super();
    this.loadContent("easy", FILES.easy);
    this.loadContent("models", FILES.models);
    this.loadContent("constructs", FILES.constructs);
  }

  /** Content files that did not load, or held nothing to place; `reloadFailed` asks again. */
  readonly failedFiles = new Set<string>();

  private loadContent(field: "easy" | "models" | "constructs", file: string): void {
    engine.loader.load(file, (data) => {
      const sets = data === null ? [] : readTrackFile(file, data);
      // a street without obstacle sets has no end to its runs; buildings are only scenery
      const usable = data !== null && (field === "constructs" || sets.some((set) => set.entries.length > 0));
      if (usable) this.failedFiles.delete(file);
      else this.failedFiles.add(file);
      if (field === "easy") this.easyModels = sets;
      else if (field === "models") this.models = sets;
      else {
        this.constructs = sets;
        this.checkBuildings();
      }
      this.filesLeft--;
      if (this.filesLeft === 0) for (const w of this.loadedWaiters.splice(0)) w();
    });
  }

  /** Load the failed content files again; `whenLoaded` waits for them. */
  reloadFailed(): void {
    for (const [field, file] of Object.entries(FILES) as [keyof typeof FILES, string][]) {
      if (!this.failedFiles.has(file)) continue;
      // a file that loaded but held nothing is read anew, not taken from the cache
      engine.loader.clearRes(file);
      this.filesLeft++;
      this.loadContent(field, file);
    }
  }

  /** Whether the three content files have arrived (loaded or failed). */
  get isLoaded(): boolean {
    return this.filesLeft === 0;
  }

  /** Run `cb` once the content files have arrived (at once if they have). */
  whenLoaded(cb: () => void): void {
    if (this.isLoaded) cb();
    else this.loadedWaiters.push(cb);
  }

  /** Bind to the game scene: opponents, templates, skins. */
  init(scene: Scene3D): void {
    this.scene = scene;
    const lib = engine.loader.getRes<Node3D>(ResPath.models);
    if (!lib) logger.error(`${ResPath.models} is not loaded; the street will have no track objects`);
    this.skins = lib?.getChildByName("SkinList") ?? null;
    this.ai_1 = scene.getChildByName("AI");
    this.ai_2 = scene.getChildByName("AI_2");
    this.bikeComps.length = 0;
    for (const ai of [this.ai_1, this.ai_2]) {
      if (!ai) {
        logger.error("the game scene lacks an opponent node");
        continue;
      }
      this.bikeComps.push(ai.getComponent(EnermySkate) ?? ai.addComponent(EnermySkate));
      ai.active = false;
    }
    GameHub.commonData.bikeComps = this.bikeComps;
    const group = lib?.getChildByName("Model");
    for (const name of [...Object.keys(RAMP_KEYS), "Barrier", "AcceArrow", "Coin"]) {
      const t = group?.getChildByName(name);
      if (t) this.templates.set(name, t);
      else if (lib) logger.error(`${ResPath.models}: "Model" has no "${name}"`);
    }
    this.constructGroup = lib?.getChildByName("Construct") ?? null;
    this.constructLeft = lib?.getChildByName("ConstructLeft") ?? null;
    this.roadTemplate = scene.getChildByName("Road_1");
    this.checkBuildings();
    // a run asked for from home rides the street laid at load: the pools fill before it goes live
    GameHub.glEvent.off(EventType.PLAY_GAME_EVENT, this, this.startFill);
    GameHub.glEvent.on(EventType.PLAY_GAME_EVENT, this, this.startFill);
  }

  /** Register the player's skater; it always comes after the two opponents. */
  changeRole(skate: Skate): void {
    if (this.bikeComps.length > 2 && this.bikeComp) {
      const i = this.bikeComps.indexOf(this.bikeComp);
      if (i >= 0) this.bikeComps.splice(i, 1);
    }
    this.bikeComp = skate;
    this.bikeComps.push(skate);
  }

  /** Place one road segment `length × factor` ahead of the template. */
  createRoad(template: Node3D | null, length: number, factor: number): void {
    if (!template || !this.scene) return;
    const road = this.take("road", template);
    this.scene.addChild(road);
    const p = template.transform.localPosition;
    road.transform.localPosition.set(p.x, p.y, p.z + length * factor);
    this.roads.push(road);
    this.placedRoads++;
  }

  /** Place one building set at `anchor`; buildings on the left are mirrored. */
  randomCreateConstructs(anchor: number): void {
    this.offset = anchor;
    const n = this.constructs.length;
    if (n === 0 || !this.scene) return;
    const set = this.constructs[Math.floor((engine.random.random() * 100) % n)];
    // indexed: run unoptimised (a few times a second), a for-of makes a result object a step
    for (let i = 0; i < set.entries.length; i++) {
      const e = set.entries[i];
      const t = this.buildingTemplate(e);
      if (!t) continue; // reported once when the files were checked
      const key = this.buildingKey(t);
      const b = this.take(key, t);
      this.scene.addChild(b);
      b.transform.localPosition.set(e.x, 0, e.z + this.offset);
      if (e.x < 0) {
        b.transform.localRotationEuler.set(0, -90, 0);
        b.transform.localScale.set(-1, 1, 1);
      } else {
        b.transform.localRotationEuler.set(0, 90, 0);
        b.transform.localScale.set(1, 1, 1);
      }
      this.constructsArray.push(b);
      this.constructKeys.push(key);
      this.placedBuildings++;
    }
  }

  /** The building an entry places: on the left, the left-lit one where there is one. */
  private buildingTemplate(e: PlacedEntry): Node3D | null {
    return (
      (e.x < 0 ? this.constructLeft?.getChildByName(e.name) : null) ??
      this.constructGroup?.getChildByName(e.name) ??
      null
    );
  }

  /**
   * The pool of a building's copies: one for every building whose copies are lean (one mesh each),
   * dressed as the building placed when taken; a pool of its own for any other.
   */
  private buildingKey(template: Node3D): string {
    let key = this.buildingKeys.get(template);
    if (key === undefined) {
      key =
        this.leanOf(template) !== template
          ? BUILDINGS
          : `building_${this.buildingKeys.size}:${template.name}`;
      this.buildingKeys.set(template, key);
    }
    return key;
  }

  /** Send road segments and buildings far behind `behind` (z) back to their pools. */
  private recycleBehind(behind: number): void {
    const half = SEGMENT / 2;
    while (this.roads.length > 0 && this.roads[0].transform.localPosition.z + half < behind)
      this.recover("road", this.roads.shift() as Node3D);
    // buildings stand within half a segment of their set's anchor, sets in the order they were laid
    while (
      this.constructsArray.length > 0 &&
      this.constructsArray[0].transform.localPosition.z + half < behind
    )
      this.recover(this.constructKeys.shift() as string, this.constructsArray.shift() as Node3D);
  }

  /** Draw and place one obstacle set at `anchor`; the range of sets rises one set per 200 points. */
  randomCreateModels(anchor: number): void {
    this.offset = anchor;
    const count = this.models.length;
    if (count === 0) return;
    const cd = GameHub.commonData;
    this.randomOffset = Math.floor(cd.newScore / SCORE_STEP);
    const index = drawObstacleSet(cd.newScore, !!cd.needShowGuide, count, nextRandom);
    const entries = this.models[index].entries;
    this.lanes = lanePermutation(Math.round(anchor / SEGMENT));
    for (let i = 0; i < entries.length; i++) this.createModel(entries[i]);
    this.lanes = IDENTITY_LANES;
  }

  /** Place one track object of the entry's kind at the current offset. */
  createModel(entry: PlacedEntry): void {
    const kind = entry.name;
    const rampKey = RAMP_KEYS[kind];
    if (!TRACK_KEYS[kind] || !this.scene) return; // "Coin" and unknown kinds place nothing
    const t = this.templates.get(kind);
    if (!t) return;
    const poolKey = this.trackKey(t) as string;
    const node = this.take(poolKey, t);
    if (rampKey) node.name = rampKey;
    this.scene.addChild(node);
    node.transform.localPosition.set(shiftLane(entry.x, this.lanes), entry.y, entry.z + this.offset);
    if (rampKey) {
      (node.getComponent(JumpPlatform) ?? node.addComponent(JumpPlatform)).init(
        rampKey,
        this.bikeComps,
        poolKey,
      );
      this.list(this.jumpPlatforms, node);
    } else if (kind === "Barrier") {
      (node.getComponent(Obstacle) ?? node.addComponent(Obstacle)).init(this.bikeComps);
      this.list(this.barriers, node);
    } else {
      (node.getComponent(SpeedArea) ?? node.addComponent(SpeedArea)).init(this.bikeComps);
      this.list(this.arrows, node);
    }
  }

  recoverRoad(): void {
    for (const r of this.roads) this.recover("road", r);
    this.roads.length = 0;
    this.placedRoads = 0;
  }

  clearConstructs(): void {
    for (let i = 0; i < this.constructsArray.length; i++)
      this.recover(this.constructKeys[i], this.constructsArray[i]);
    this.constructsArray.length = 0;
    this.constructKeys.length = 0;
    this.placedBuildings = 0;
  }

  recoverAllModels(): void {
    for (const a of this.arrows) this.recover("arrow", a);
    for (const b of this.barriers) this.recover("barrier", b);
    for (const j of this.jumpPlatforms) this.recover(j.getComponent(JumpPlatform)?.poolName ?? j.name, j);
    this.arrows.length = 0;
    this.barriers.length = 0;
    this.jumpPlatforms.length = 0;
    this.run++;
  }

  recoverAll(): void {
    this.recoverRoad();
    this.clearConstructs();
    this.recoverAllModels();
  }

  private recover(key: string, node: Node3D): void {
    engine.pool.recover(key, node);
    node.removeSelf();
  }

  /** The pool of a track object's copies: ramps whose copies are lean share one. */
  private trackKey(template: Node3D): string | undefined {
    let key = this.trackKeys.get(template);
    if (key === undefined) {
      const ramp = RAMP_KEYS[template.name];
      key = ramp && this.leanOf(template) !== template ? RAMPS : TRACK_KEYS[template.name];
      if (key === undefined) return undefined;
      this.trackKeys.set(template, key);
    }
    return key;
  }

  /** A node from the pool of `key`, or a new copy of `template` when the pool is empty. */
  private take(key: string, template: Node3D): Node3D {
    const node = engine.pool.getItem<Node3D>(key);
    if (node) {
      if (DRESSED.has(key)) node.dressAs(this.leanOf(template));
      return node;
    }
    this.misses++;
    return this.copy(key, template);
  }

  private copy(key: string, template: Node3D): Node3D {
    this.copies.set(key, (this.copies.get(key) ?? 0) + 1);
    const node = this.leanOf(template).clone();
    this.listedIn.set(node, -1);
    return node;
  }

  /** What the template's copies are made from: one node where the template's mesh allows it. */
  private leanOf(template: Node3D): Node3D {
    let source = this.leanSources.get(template);
    if (!source) {
      source = template.leanSource();
      this.leanSources.set(template, source);
    }
    return source;
  }

  /** Put a placed track object in `list`, unless it is there from an earlier placement this run. */
  private list(list: Node3D[], node: Node3D): void {
    if (this.listedIn.get(node) === this.run) return;
    this.listedIn.set(node, this.run);
    list.push(node);
  }

  /** Copies made because a placement found its pool empty, since the generator was made. */
  get poolMisses(): number {
    return this.misses;
  }

  /**
   * How many copies each pool needs for the street never to run it dry: what can stand at once
   * by the street's rules, times the most of that kind any set holds. Road segments and building
   * sets stand from `ROAD_AHEAD` segments ahead until `BEHIND_SEGMENTS` behind; a track object
   * from its set's placement `SETS_AHEAD` segments ahead until the player is `OUT_OF_REACH` beyond it.
   * Empty until the content files and the templates are in.
   */
  capacities(): Map<string, { template: Node3D; count: number }> {
    const caps = new Map<string, { template: Node3D; count: number }>();
    if (!this.isLoaded || !this.scene) return caps;
    const most = (key: string, template: Node3D, perSet: number, sets: number) => {
      const count = perSet * sets;
      if (count > (caps.get(key)?.count ?? 0)) caps.set(key, { template, count });
    };
    const half = SEGMENT / 2;
    // a road stands on its segment at the template's offset, and goes by its far end
    const road = this.roadTemplate;
    if (road) most("road", road, 1, standingSegments(road.transform.localPosition.z + half));
    // a building goes by its own far end, or with one laid before it
    const buildingSets = standingSegments(furthest(this.constructs) + half);
    for (const set of this.constructs)
      for (const [key, { template, n }] of this.countByKey(
        set,
        (e) => this.buildingTemplate(e),
        (t) => this.buildingKey(t),
      ))
        most(key, template, n, buildingSets);
    // a set is laid when the player enters the segment SETS_AHEAD + 1 before its anchor, and its
    // last object goes in the frame the player is OUT_OF_REACH beyond it (the objects look after the
    // player has moved)
    const standingSets = SETS_AHEAD + 2 + Math.floor((furthest(this.models) + OUT_OF_REACH) / SEGMENT);
    for (const set of this.models)
      for (const [key, { template, n }] of this.countByKey(
        set,
        (e) => this.templates.get(e.name) ?? null,
        (t) => this.trackKey(t),
      ))
        most(key, template, n, standingSets);
    return caps;
  }

  /** The entries of a set by pool key: the template and how many the set places. */
  private countByKey(
    set: TrackSet,
    templateOf: (e: PlacedEntry) => Node3D | null,
    keyOf: (t: Node3D) => string | undefined,
  ): Map<string, { template: Node3D; n: number }> {
    const byKey = new Map<string, { template: Node3D; n: number }>();
    for (const e of set.entries) {
      const template = templateOf(e);
      const key = template && keyOf(template);
      if (!template || !key) continue;
      const c = byKey.get(key);
      if (c) c.n++;
      else byKey.set(key, { template, n: 1 });
    }
    return byKey;
  }

  /**
   * Make the copies the pools still lack for `capacities` (at most `budget`), outside the scene,
   * so that a run's frames take every node from a pool. Filling draws nothing random and changes
   * no run: the copies are like the ones a dry pool makes, and nodes given back are handed out
   * before them. Returns the copies made.
   */
  fillPools(budget = Number.POSITIVE_INFINITY): number {
    let made = 0;
    for (const [key, { template, count }] of this.capacities())
      for (let have = this.copies.get(key) ?? 0; have < count && made < budget; have++) {
        engine.pool.recover(key, this.copy(key, template));
        made++;
      }
    return made;
  }

  /**
   * Fill the pools over the next frames, `FILL_PER_FRAME` copies a frame, while the match is made
   * (a second or two): a phone would stall for a fifth of a second making them all at once. A run
   * that goes live first has the rest made at once.
   */
  private startFill(): void {
    engine.timer.frameLoop(1, this, this.fillStep);
  }

  private fillStep(): void {
    const budget = GameHub.gameMgr.isPlay ? Number.POSITIVE_INFINITY : FILL_PER_FRAME;
    if (this.fillPools(budget) < budget) engine.timer.clear(this, this.fillStep);
  }

  /** Each opponent appears after its own random delay within `duration` ms. */
  showEnermy(duration: number): void {
    engine.timer.once(engine.random.random() * duration, this, this.showAi1);
    engine.timer.once(engine.random.random() * duration, this, this.showAi2);
  }

  hideEnermy(): void {
    // a show still pending would bring them back after the hide
    engine.timer.clear(this, this.showAi1);
    engine.timer.clear(this, this.showAi2);
    if (this.ai_1) this.ai_1.active = false;
    if (this.ai_2) this.ai_2.active = false;
  }

  private activate(n: Node3D | null): void {
    if (n) n.active = true;
  }

  /** Put skin `index` of the skin list on a skater and reset it. */
  setSkinByIndex(skater: Node3D, index: number): void {
    const src = this.skins?.getChildAt(index);
    if (!src) {
      logger.error(`no skin at index ${index}`);
      return;
    }
    const copy = src.clone();
    copy.name = "Role";
    const old = skater.getChildByName("Role");
    if (old) {
      // the new figure stands where the old one stood on the board
      copy.transform.localPosition.copy(old.transform.localPosition);
      copy.transform.localRotationEuler.copy(old.transform.localRotationEuler);
      copy.transform.localScale.copy(old.transform.localScale);
    }
    skater.addChild(copy);
    old?.destroy();
    skater.getComponent(Skate)?.init();
  }

  // ---- the generation schedule, driven by the game screen ----

  /** First stretch: roads and buildings of segments roadNum+3 .. roadNum+7. */
  layFirstStretch(roadNum: number): void {
    for (let i = 3; i <= ROAD_AHEAD; i++) {
      this.createRoad(this.roadTemplate, SEGMENT, roadNum + i);
      this.randomCreateConstructs(SEGMENT * (roadNum + i));
    }
  }

  /** First obstacle sets (80.7, 107.6, 134.5 from the start), unless the guide is on. */
  layFirstModels(roadNum: number): void {
    if (GameHub.commonData.needShowGuide) return;
    for (let i = 3; i <= 5; i++) this.randomCreateModels(SEGMENT * (roadNum + i - 1));
  }

  /**
   * Keep the street ahead of the player: when the player passes the counter's segment, add at
   * most one segment (road, buildings, maybe an obstacle set). Returns the new counter.
   */
  advance(roadNum: number, playerZ: number): number {
    if (playerZ <= SEGMENT * roadNum) return roadNum;
    const n = roadNum + 1;
    // by the counter, not the position: a reset puts the player back before the street is laid again
    this.recycleBehind(SEGMENT * (roadNum - BEHIND_SEGMENTS));
    this.createRoad(this.roadTemplate, SEGMENT, n + ROAD_AHEAD);
    this.randomCreateConstructs(SEGMENT * (n + ROAD_AHEAD));
    const r = engine.random.random();
    if ((n % 2 === 0 && !GameHub.commonData.needShowGuide) || r > 0.5)
      this.randomCreateModels(SEGMENT * (n + SETS_AHEAD));
    return n;
  }

  /** Clear the track and lay it again from the start (run reset). */
  rebuild(roadNum: number): void {
    this.recoverAll();
    this.fillPools();
    this.layFirstStretch(roadNum);
    for (let i = 2; i <= 3; i++) this.randomCreateModels(SEGMENT * (roadNum + i));
  }

  /** Report building names the "Construct" group lacks, once both are known. */
  private checkBuildings(): void {
    const g = this.constructGroup;
    if (!g) return;
    for (const set of this.constructs) {
      set.entries.forEach((e, i) => {
        if (!g.getChildByName(e.name))
          logger.error(
            `${FILES.constructs}: set "${set.name}", entry ${i} "${e.name}": no such building; skipped`,
          );
      });
    }
  }
}
