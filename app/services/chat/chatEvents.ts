/** The attribution token "chat_started" carries. */
export const CHAT_STARTED_TOKEN = "chat_started";
