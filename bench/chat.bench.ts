// The chat against the local cloud's built-in assistant: from send to the reply's first word on screen and
// to the reply complete (Chromium, 30 questions); the responder's passage search per question; and the
// assistant's throughput with 200 chats waiting at once (replies completed per second, none lost).
// Run: npm run bench:chat (builds the app with its test entries first when needed).
import { performance } from "node:perf_hooks";
import { createLocalCloud } from "../server/app.js";
import { assistantOf } from "../server/assistant/module.js";
import { ScriptureLibrary, retrievePassages } from "../server/assistant/responder.js";
import { documentStore } from "../server/documents/module.js";
import { settingsFromEnv, testSettings } from "../server/settings.js";
import { Timestamp, normalizeWriteData } from "../platform/cloud-db/protocol.js";
import { PHONE_VIEWPORT, appBuild, fmtMs, launchChromium, printSummary, servedCloud } from "./helpers.js";

const line = (label: string, values: number[], goal: string) => printSummary(label, values, goal);

/**
 * Shared by all three parts. The throughput part cycles through the list by index, so 200 chats
 * over 30 questions ask the first 20 seven times and the last 10 six times.
 */
const QUESTIONS = [
  "How should I pray?",
  "What does the Bible say about forgiveness?",
  "I feel anxious about tomorrow",
  "How do I deal with grief?",
  "What is love?",
  "What is faith?",
  "Where can I find hope?",
  "How can I be saved?",
  "Explain Psalm 23",
  "What does John 3:16 mean?",
  "How do I forgive my father?",
  "Why do we suffer?",
  "What is grace?",
  "How can I find peace?",
  "What does Jesus say about money?",
  "How should I treat my neighbour?",
  "What is the kingdom of God?",
  "Who was Moses?",
  "What is wisdom?",
  "How do I stop worrying?",
  "What does the Bible say about marriage?",
  "How can I be patient?",
  "What happens after death?",
  "Why did Jesus die?",
  "What is the Holy Spirit?",
  "How do I trust God?",
  "What is humility?",
  "How can I be thankful?",
  "What does it mean to be blessed?",
  "How do I read the Bible?",
];

// ---- 1. In Chromium: send -> first word, send -> complete ----
const served = await servedCloud({ appDir: appBuild("test-entries") });
const cloud = served.cloud;
const browser = await launchChromium();
const firstWord: number[] = [];
const complete: number[] = [];
try {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: "en-US" });
  const page = await context.newPage();
  // A full page load for each question discards the previous page's script state, its observer
  // included. The wait for the text box keeps load time out of both figures.
  for (const question of QUESTIONS) {
    await page.goto(`${cloud.url}/testing/chat`);
    const box = page.getByRole("textbox", { name: "Ask anything about the Bible" });
    await box.waitFor({ timeout: 60_000 });
    await box.fill(question);
    // Timed in the page: from the tap to the reply's first text, then to the send button's return.
    const timing = page.evaluate(
      () =>
        new Promise<{ first: number; done: number }>((resolve) => {
          const send = document.querySelector<HTMLButtonElement>('button[aria-label="Send"]');
          let start = 0;
          let first = 0;
          // Each batch of DOM changes reruns both checks. `first` at 0 means no reply text has
          // been seen yet, so it is set once; a reply that lands whole can set both times in the
          // same callback.
          const observer = new MutationObserver(() => {
            const replies = document.querySelectorAll('[data-role="assistant"]');
            // Looks at the last reply alone and needs more than 15 characters: a text of 15 is
            // passed over, one of 16 counts.
            if (
              first === 0 &&
              replies.length > 0 &&
              (replies[replies.length - 1]?.textContent ?? "").length > 15
            )
              first = performance.now() - start;
            const stop = document.querySelector('button[aria-label="Stop"]');
            // The Send button is also there before the question goes out, so its presence proves
            // nothing until `first` is set. After that, Stop gone and Send back together mark the
            // end of the reply.
            if (first > 0 && stop === null && document.querySelector('button[aria-label="Send"]') !== null) {
              observer.disconnect();
              resolve({ first, done: performance.now() - start });
            }
          });
          // Observing starts before the click so that no change is missed. `characterData` catches
          // text that grows inside an existing node, which `childList` alone would not report.
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
          // Set before the click: observer callbacks run after this script yields, so they find a
          // real start time and not 0.
          start = performance.now();
          send?.click();
        }),
    );
    const { first, done } = await timing;
    firstWord.push(first);
    complete.push(done);
  }
  await context.close();
} finally {
  // The browser goes first, so no page is still talking to the cloud while it closes, even when a
  // question above has thrown.
  await browser.close();
  await served.close();
}

// ---- 2. The responder's search, per question ----
// A library of its own, so its indexes are built here and not by the cloud above.
const indexStart = performance.now();
const library = await ScriptureLibrary.load(settingsFromEnv().contentDir);
// Awaited before the clock stops, so the index figure covers loading plus warm-up and the search
// times below do not carry that cost.
await library.warmUp();
const indexMs = performance.now() - indexStart;
const search: number[] = [];
for (const question of QUESTIONS) {
  const t = performance.now();
  // The passages found are dropped, as the time is all that is kept. Questions run one after
  // another and do not compete with each other.
  await retrievePassages(library, { language: "en", question, isDevotionalPrompt: false });
  search.push(performance.now() - t);
}

// ---- 3. 200 chats waiting at once ----
const busy = await createLocalCloud(testSettings());
const store = documentStore(busy.ctx);
const assistant = assistantOf(busy.ctx);
// Must come before the first commit, so that the 200 chats are answered under these raised limits.
assistant.configure({ limits: () => ({ dailyMessageCap: 10_000, tokenLimit: 1_000_000 }) });
const CHATS = 200;
/**
 * Each chat belongs to a user of its own, for example `users/bench-7/chats/7`, so no user has more
 * than one waiting.
 */
const paths = Array.from({ length: CHATS }, (_, i) => `users/bench-${i}/chats/${i}`);
const throughputStart = performance.now();
for (const [i, p] of paths.entries()) {
  store.commit([
    {
      op: "set",
      path: p,
      merge: false,
      data: normalizeWriteData(
        {
          id: String(i),
          llm: "gpt-3.5-turbo-1106",
          status: "waiting",
          token: 0,
          updated_at: Timestamp.now(),
          messages: [
            {
              role: "user",
              content: QUESTIONS[i % QUESTIONS.length],
              timestamp: Timestamp.now(),
              can_user_send_message: true,
              finish_reason: "stop",
              is_visible: true,
            },
          ],
        },
        "set",
      ),
    },
  ]);
}
// The clock started before the first commit, so the total includes writing the 200 documents as
// well as answering them.
await assistant.idle();
const throughputMs = performance.now() - throughputStart;
/**
 * Counted from the stored documents, before the cloud closes. A chat left in another status lowers
 * the count, so "none lost" means 200/200.
 */
const completed = paths.filter((p) => store.get(p)?.status === "completed").length;
await busy.close();

console.log(`Chat with the built-in assistant, ${QUESTIONS.length} questions`);
line("send -> first words on screen", firstWord, "median < 1000 ms");
line("send -> reply complete", complete, "median < 6000 ms");
line("responder search per question", search, "median < 20 ms");
console.log(
  `${"search index build (WEB + RV1909)".padEnd(34)} ${fmtMs(indexMs)}   goal < 10000 ms, off the request path`,
);
// The rate uses completed chats, not those sent: 200 completed in 4000 ms prints 50.0 replies/s,
// while 190 in the same time prints 47.5.
console.log(
  `${"200 chats waiting at once".padEnd(34)} ${(completed / (throughputMs / 1000)).toFixed(1).padStart(8)} replies/s, ${completed}/${CHATS} completed in ${(throughputMs / 1000).toFixed(1)} s   goal: none lost`,
);
