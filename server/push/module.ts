/*
 * Issues push tokens and lets an admin send a message to one over the sockets open at that moment.
 * Who owns a token is kept in the database, while the sockets registered for it are known only in
 * memory. A client therefore fetches its token over HTTP first and registers it on its socket
 * afterwards, again on each new socket.
 */
import { randomUUID } from "node:crypto";
import type { ServerModule } from "../context.js";
import { documentStore } from "../documents/module.js";
import { listenHubFor } from "../documents/listen.js";
import { notFound, parseRequest } from "../errors.js";
import {
  ADMIN_MESSAGING_SEND_PATH,
  MESSAGING_MESSAGE_TYPE,
  MESSAGING_TOKEN_PATH,
  PUSH_MESSAGE_TYPE,
  type PushMessageWire,
  sendRequestSchema,
} from "../../platform/messaging/protocol.js";
import { PushDelivery } from "./delivery.js";
import { PushTokens, pushOwner } from "./tokens.js";

/** Push tokens and delivery; needs the documents module, whose socket carries the messages. */
export const pushModule: ServerModule = {
  name: "push",
  register(app, ctx) {
    const tokens = new PushTokens(ctx.db);
    // Shares the token store with the routes, so a token issued below can be registered at once.
    const delivery = new PushDelivery(tokens);
    listenHubFor(documentStore(ctx)).addChannel(MESSAGING_MESSAGE_TYPE, delivery);

    app.post(MESSAGING_TOKEN_PATH, async (request) => {
      const claims = ctx.authenticate(request);
      return { token: tokens.tokenFor(pushOwner(claims)) };
    });

    app.post(ADMIN_MESSAGING_SEND_PATH, async (request) => {
      ctx.requireAdmin(request);
      const body = parseRequest(sendRequestSchema, request.body, "push message");
      // Checked here because deliver answers 0 both for an unknown token and for a known one
      // without an open socket.
      if (tokens.ownerOf(body.token) === null) throw notFound("Unknown push token");
      const message: PushMessageWire = {
        type: PUSH_MESSAGE_TYPE,
        messageId: randomUUID(),
        sentTime: Date.now(),
        notification: body.notification ?? null,
        data: body.data ?? {},
      };
      return { messageId: message.messageId, delivered: delivery.deliver(body.token, message) };
    });
  },
};
