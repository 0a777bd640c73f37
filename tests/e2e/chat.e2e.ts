/*
 * Talks to the chat page and checks how replies are streamed, stopped, regenerated, failed and
 * kept in the history. The helpers open the page, send a question and wait for the reply by
 * watching the Stop button appear and give way to Send. Messages are told apart by their data-role
 * attribute, and quoted references such as "Hebrews 11:1" show that a reply fits its question. The
 * history tests first create a chat this way, then reopen, rename or delete it from the list.
 */
import { expect, test, type Page } from "@playwright/test";

test.use({ locale: "en-US" });

const textbox = (page: Page) => page.getByRole("textbox", { name: "Ask anything about the Bible" });
const messages = (page: Page) => page.getByRole("list", { name: "Messages" });

/**
 * The query is added to the address as it stands, so callers pass it already encoded and with its
 * leading question mark.
 */
async function openChat(page: Page, query = "") {
  await page.goto(`/testing/chat${query}`);
  // The first start waits for the remote configuration, as the app's splash does.
  await expect(textbox(page)).toBeVisible({ timeout: 30_000 });
}

/**
 * The box is found by role alone, so the helper works in any language as long as the page has one
 * text box. Only the send button's name has to be passed for other languages.
 */
async function ask(page: Page, text: string, send = "Send") {
  await page.getByRole("textbox").fill(text);
  await page.getByRole("button", { name: send }).click();
}

/** The reply is typed (the stop button shows) and then done (the send button is back). */
async function replyTyped(page: Page, stop = "Stop", send = "Send") {
  // Stop has to be seen first. Send is also on the page before the reply begins, so checking it
  // alone could pass before anything was typed.
  await expect(page.getByRole("button", { name: stop })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole("button", { name: send })).toBeVisible({ timeout: 30_000 });
}

test.describe("the chat on the local cloud", () => {
  test("streams a reply that quotes a verse with its reference", async ({ page }) => {
    // The query carries the devotional's reference and its verse. "Psalm%2023%3A1" decodes to
    // "Psalm 23:1", which is the name the figure is looked up by below.
    await openChat(
      page,
      "?devotional=Psalm%2023%3A1&verse=%E2%80%9CThe%20LORD%20is%20my%20shepherd%E2%80%9D",
    );
    await expect(page.getByRole("figure", { name: "Psalm 23:1" })).toContainText("The LORD is my shepherd");
    await expect(messages(page)).toContainText("Ask me about a verse");

    await ask(page, "How should I pray when I feel anxious?");
    await expect(messages(page).locator('[data-role="user"]')).toHaveText(
      "How should I pray when I feel anxious?",
    );
    // The stop button shows while the reply is typed, then the send button comes back.
    await replyTyped(page);
    await expect(messages(page).locator("blockquote").first()).toBeVisible();
    // Accepts any of three books, as long as a chapter and verse follow, such as "Philippians
    // 4:6".
    await expect(messages(page)).toContainText(/(Philippians|1 Peter|Matthew) \d+:\d+/);
    await expect(textbox(page)).toBeEnabled();
  });

  test("keeps a stopped reply, with the box usable, also after reopening from the history", async ({
    page,
  }) => {
    await openChat(page);
    await ask(page, "Tell me about hope [[slow]]");
    // Stop exists only while a reply is being typed, so this click needs the reply to be still
    // under way.
    await page.getByRole("button", { name: "Stop" }).click();
    await expect(page.getByRole("button", { name: "Send" })).toBeVisible();
    await expect(textbox(page)).toBeEnabled();
    const assistant = messages(page).locator('[data-role="assistant"]').last();
    // The message's text includes the assistant's label. Without removing it, the length check
    // would pass even for a reply with no words of its own.
    const kept = (await assistant.innerText()).replace("Bible Assistant", "").trim();
    expect(kept.length).toBeGreaterThan(0);

    await page.goto("/testing/chat-history");
    const card = page.getByRole("list", { name: "Chats" }).getByRole("listitem").first();
    await expect(card).toContainText("Tell me about hope", { timeout: 30_000 });
    await card.getByRole("button").first().click();
    // Compares the first 40 characters at most, enough to recognise the kept part without
    // depending on how the rest is laid out.
    await expect(messages(page).locator('[data-role="assistant"]').last()).toContainText(kept.slice(0, 40));
    await expect(textbox(page)).toBeEnabled();
  });

  test("regenerates the last reply from its menu", async ({ page }) => {
    await openChat(page);
    await ask(page, "What is faith?");
    await replyTyped(page);
    const reply = messages(page).locator('[data-role="assistant"]').last();
    await expect(reply).toContainText("Hebrews 11:1");
    // A long press on the reply opens its menu.
    await reply.getByText("Faith is trust in God").hover();
    // The button goes down and stays down until the menu shows, which makes the long press.
    // Releasing it sooner would end the press before the menu had time to open.
    await page.mouse.down();
    const regenerate = page.getByRole("menuitem", { name: "Regenerate" });
    await expect(regenerate).toBeVisible();
    await page.mouse.up();
    await regenerate.click();
    // The old reply also holds "Hebrews 11:1", so the Stop and Send cycle must be seen again
    // before the text is checked; otherwise the old reply could satisfy it.
    await replyTyped(page);
    // The new reply took the old one's place.
    await expect(messages(page).locator('[data-role="assistant"]')).toHaveCount(1);
    await expect(reply).toContainText("Hebrews 11:1");
  });

  test("shows the failed message when the reply fails, and the box stays usable", async ({ page }) => {
    await openChat(page);
    await ask(page, "Explain grace [[fail]]");
    await expect(messages(page)).toContainText("something went wrong", { timeout: 20_000 });
    await expect(textbox(page)).toBeEnabled();
    // A second question in the same chat proves that the failure did not block later replies.
    await ask(page, "What is love?");
    await replyTyped(page);
    await expect(messages(page)).toContainText("1 Corinthians 13:4");
  });
});

test.describe("a chat in Spanish", () => {
  test.use({ locale: "es-ES" });

  test("answers in Spanish from the Reina-Valera", async ({ page }) => {
    await page.goto("/testing/chat");
    const box = page.getByRole("textbox", { name: "Pregunte lo que quiera sobre la Biblia" });
    await expect(box).toBeVisible({ timeout: 30_000 });
    // The helpers default to the English button names, so the Spanish ones are passed to both
    // calls.
    await ask(page, "¿Cómo puedo perdonar a mi hermano?", "Enviar");
    await replyTyped(page, "Detener", "Enviar");
    const reply = page.getByRole("list", { name: "Mensajes" }).locator('[data-role="assistant"]').last();
    await expect(reply).toContainText("El perdón nace en Dios");
    // The reference may be written "1 Juan 1:9" or "1 San Juan 1:9".
    await expect(reply).toContainText(/1 (San )?Juan 1:9/);
  });
});

test.describe("the chat history", () => {
  test("renames and deletes a chat", async ({ page }) => {
    await openChat(page);
    await ask(page, "What does Psalm 23 say?");
    await replyTyped(page);

    await page.goto("/testing/chat-history");
    const list = page.getByRole("list", { name: "Chats" });
    // This locator filters by the old title and is evaluated afresh on each use, so it stops
    // matching once the chat is renamed. The steps after the rename need a locator with the new
    // title.
    const card = list.getByRole("listitem").filter({ hasText: "What does Psalm 23 say?" });
    await expect(card).toBeVisible({ timeout: 30_000 });

    await card.getByRole("button", { name: /^Chat options/ }).click();
    await page.getByRole("menuitem", { name: "Rename" }).click();
    const dialog = page.getByRole("dialog", { name: "Rename chat" });
    await dialog.getByRole("textbox", { name: "New title" }).fill("The shepherd psalm");
    await dialog.getByRole("button", { name: "Save" }).click();
    const renamed = list.getByRole("listitem").filter({ hasText: "The shepherd psalm" });
    await expect(renamed).toBeVisible();

    await renamed.getByRole("button", { name: /^Chat options/ }).click();
    await page.getByRole("menuitem", { name: "Delete" }).click();
    // The confirmation is scoped to its dialog so that the click cannot land on another Delete
    // control.
    await page
      .getByRole("alertdialog", { name: "Delete chat?" })
      .getByRole("button", { name: "Delete" })
      .click();
    // The renamed card was visible before, so a count of zero here means that it was removed and
    // not that the list was still loading.
    await expect(renamed).toHaveCount(0);
  });
});
