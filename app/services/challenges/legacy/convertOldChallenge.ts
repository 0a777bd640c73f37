import { currentLocale } from "../../../../platform/l10n/index.js";
import { Challenge, StudyDayItemModel, StudyDayModel } from "../../../models/challenges/Challenge.js";
import { PLAN_LANGUAGES, type StudyChallenges } from "../ChallengeService.js";
import type { OldChallenge } from "./OldChallenge.js";

function byId(plans: StudyChallenges, id: number): Challenge | undefined {
  return plans.all.find((plan) => plan.id === id);
}

/**
 * An old study challenge as today's record: the locale is the first language whose study plans hold its
 * exact title; the image key and each todo's book id come from the current language's plan of the same id.
 */
export function convertOldChallenge(
  old: OldChallenge,
  current: StudyChallenges,
  all: ReadonlyMap<string, StudyChallenges>,
): Challenge {
  const locale =
    PLAN_LANGUAGES.find((language) => all.get(language)?.all.some((plan) => plan.title === old.title)) ??
    currentLocale()?.languageCode ??
    "en";
  const template = byId(current, old.id);
  console.debug(`challenge imageKey: ${template?.imageKey ?? ""}`);
  const items = template
    ? old.items.map(
        (day, dayIndex) =>
          new StudyDayModel(
            day.todos.map((todo, todoIndex) => {
              const bookId = template.items[dayIndex]?.todos[todoIndex];
              // An entry beyond the template keeps no book: the reader then opens nothing for it.
              const templateBookId = bookId instanceof StudyDayItemModel ? bookId.bookId : 0;
              return StudyDayItemModel.fromJson({
                id: todo.id,
                bookName: todo.bookName,
                chapter: todo.chapter,
                verses: { ids: [...todo.verses.ids], text: todo.verses.text },
                isCompleted: todo.isCompleted,
                bookId: templateBookId,
              });
            }),
          ),
      )
    : [];
  console.debug(`items: ${JSON.stringify(items.map((day) => day.toJson()))}`);
  return new Challenge({
    id: old.id,
    title: old.title,
    description: old.description,
    startDate: old.startDate,
    progress: old.completedCount,
    totalProgress: old.dayDuration,
    items,
    key: old.key,
    tags: old.tags,
    type: "study",
    imageKey: template?.imageKey ?? "",
    locale,
  });
}
