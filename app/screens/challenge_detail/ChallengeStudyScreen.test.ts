import { afterEach, describe, expect, it, vi } from "vitest";
import { createNavigator, setRootNavigator } from "../../../platform/navigator/index.js";
import { Challenge, StudyDayItemModel, StudyDayModel, Verse } from "../../models/challenges/Challenge.js";
import { Devotional } from "../../services/devotional/devotionals.js";
import { Routes } from "../../routes.js";
import type { HiveChallengeController } from "../../services/challenges/HiveChallengeController.js";
import { NexoltConfig } from "../../services/config/NexoltConfig.js";
import { ChallengeDetailController } from "./ChallengeDetailController.js";
import { ASSISTANT_GUIDELINE_PROMPT, askAnything } from "./ChallengeStudyScreen.js";
import type { ChallengePlayerController } from "./player/ChallengePlayerController.js";

// The root navigator and the config are shared module state, so both are reset to keep one test
// from affecting the next.
afterEach(() => {
  setRootNavigator(null);
  NexoltConfig.setConfig({});
});

describe("ask anything", () => {
  it("stops the playlist, sets the guideline prompt and opens the chat about the shown todo", async () => {
    const page = { build: () => null };
    const navigator = createNavigator({
      routes: { "/": page, [Routes.chat]: page },
      initialRoute: "/",
    });
    setRootNavigator(navigator);
    const todo = new StudyDayItemModel(
      0,
      false,
      "Psalms",
      23,
      new Verse([1, 2, 3], "The LORD is my shepherd"),
      19,
    );
    const challenge = new Challenge({
      id: 1,
      title: "Peace",
      description: "",
      type: "study",
      items: [new StudyDayModel([todo])],
    });
    const hive = { storedCopyOf: () => null } as unknown as HiveChallengeController;
    const detail = new ChallengeDetailController(challenge, hive);
    detail.selectedDayIndex = 0;
    detail.selectedItemIndex = 0;
    const stopAudio = vi.fn();
    // The promise is not awaited, so the checks below also require that audio, prompt and route
    // are all dealt with synchronously.
    void askAnything(detail, { stopAudio } as unknown as ChallengePlayerController);

    expect(stopAudio).toHaveBeenCalledOnce();
    expect(NexoltConfig.backendParameters.system_prompt).toBe(ASSISTANT_GUIDELINE_PROMPT);
    expect(navigator.currentRouteName).toBe(Routes.chat);
    const args = navigator.topRoute?.arguments as { devotional: Devotional; source: string };
    expect(args.source).toBe("challenges");
    expect(args.devotional).toEqual(
      new Devotional("Psalms 23:1-2-3", "The LORD is my shepherd", ASSISTANT_GUIDELINE_PROMPT, "", []),
    );
    expect(ASSISTANT_GUIDELINE_PROMPT.split("\n")).toHaveLength(14);
  });
});
