/*
 * Sorts the challenges of one loaded service into three maps by tag and tells waiting callers when
 * that is done. `onInit` drives it: create the service, await its files, group, raise `loaded`,
 * then wake the waiters. The maps stay null until grouping, and their getters throw rather than
 * hand out an empty catalogue. The waiters live in the module, outside any instance, so a caller
 * can wait before a controller exists.
 */
import { makeObservable, observable, runInAction } from "mobx";
import { ListenChallengeTag } from "../../enums/ListenChallengeTag.js";
import { ReadChallengeTag } from "../../enums/ReadChallengeTag.js";
import type { StudyChallengeTag } from "../../enums/StudyChallengeTag.js";
import type { Challenge } from "../../models/challenges/Challenge.js";
import { NexoltConfig } from "../config/NexoltConfig.js";
import { ChallengeService } from "./ChallengeService.js";

type Waiter = (controller: ChallengeController) => void;
const loadedWaiters = new Set<Waiter>();

/**
 * The Explore tab's catalogue: the plan files of the interface language, grouped by tag. Every key gets an
 * entry; a challenge with several matching tags is listed under each.
 */
export class ChallengeController {
  /**
   * Raised only after the three maps are built, so whoever sees true can read them; a failed start
   * leaves it false.
   */
  loaded = false;
  private service: ChallengeService | null = null;
  private study: Map<StudyChallengeTag, readonly Challenge[]> | null = null;
  private listen: Map<ListenChallengeTag, readonly Challenge[]> | null = null;
  private read: Map<ReadChallengeTag, readonly Challenge[]> | null = null;

  constructor(private readonly createService: () => ChallengeService = () => new ChallengeService()) {
    makeObservable(this, { loaded: observable });
  }

  /**
   * Resolves with the next catalogue that finishes loading (or one loaded already, when given), so a
   * waiter needs no polling.
   */
  static whenLoaded(current?: ChallengeController): {
    promise: Promise<ChallengeController>;
    cancel: () => void;
  } {
    // The promise executor runs synchronously, so `resolve` has already replaced this no-op when
    // `cancel` is returned. With a loaded `current` the no-op stays, and cancelling removes
    // nothing.
    let waiter: Waiter = () => undefined;
    const promise = new Promise<ChallengeController>((resolve) => {
      if (current?.loaded) {
        resolve(current);
        return;
      }
      waiter = resolve;
      loadedWaiters.add(waiter);
    });
    return { promise, cancel: () => loadedWaiters.delete(waiter) };
  }

  async onInit(): Promise<void> {
    const service = this.createService();
    this.service = service;
    await service.init();
    this.groupByTags();
    runInAction(() => (this.loaded = true));
    // Walks a copy and removes a waiter before calling it, so it is woken once.
    for (const waiter of [...loadedWaiters]) {
      loadedWaiters.delete(waiter);
      waiter(this);
    }
  }

  /**
   * Readable as soon as `onInit` has assigned the service, before its files are in; the maps come
   * later.
   */
  get challengeService(): ChallengeService {
    if (this.service === null)
      throw new Error("ChallengeController.challengeService is read before its start");
    return this.service;
  }

  get studyChallengesByTag(): ReadonlyMap<StudyChallengeTag, readonly Challenge[]> {
    return this.built(this.study, "studyChallengesByTag");
  }

  get listenChallengesByTag(): ReadonlyMap<ListenChallengeTag, readonly Challenge[]> {
    return this.built(this.listen, "listenChallengesByTag");
  }

  get readChallengesByTag(): ReadonlyMap<ReadChallengeTag, readonly Challenge[]> {
    return this.built(this.read, "readChallengesByTag");
  }

  groupByTags(): void {
    if (this.study !== null) throw new Error("ChallengeController.groupByTags runs once");
    const service = this.challengeService;
    const { threeDayChallenges, sevenDayChallenges } = service.studyChallenges;
    // Three-day plans come before seven-day ones under a tag, and a section without matches keeps
    // an empty list.
    this.study = new Map(
      NexoltConfig.studyChallengeSections.map((tag) => [
        tag,
        [...threeDayChallenges.challenges, ...sevenDayChallenges.challenges].filter((c) => c.hasTag(tag.key)),
      ]),
    );
    const listen = service.listenChallenges.challenges;
    this.listen = new Map(
      ListenChallengeTag.values.map((tag) => [tag, listen.filter((c) => c.hasTag(tag.key))]),
    );
    const read = service.readChallenges.challenges;
    this.read = new Map(ReadChallengeTag.values.map((tag) => [tag, read.filter((c) => c.hasTag(tag.key))]));
  }

  private built<T>(map: T | null, name: string): T {
    if (map === null) throw new Error(`ChallengeController.${name} is read before the catalogue loaded`);
    return map;
  }
}
