import type { SocketChannel, SocketPeer } from "../documents/listen.js";
import {
  MESSAGING_MESSAGE_TYPE,
  type PushMessageWire,
  registrationSchema,
} from "../../platform/messaging/protocol.js";
import { type PushTokens, pushOwner } from "./tokens.js";

/**
 * Push delivery over the change-stream socket: a client registers its token there; a message sent
 * to the token reaches every open socket that holds it, while the app is open. A socket receives
 * only while its sign-in proves the token's owner.
 */
export class PushDelivery implements SocketChannel {
  private readonly byToken = new Map<string, Set<SocketPeer>>();
  private readonly byPeer = new Map<SocketPeer, string>();

  constructor(private readonly tokens: PushTokens) {}

  receive(peer: SocketPeer, message: Record<string, unknown>): void {
    const parsed = registrationSchema.safeParse(message);
    if (!parsed.success)
      return this.refuse(peer, null, "invalid-argument", "A registration is {type, token}");
    const { token } = parsed.data;
    this.forget(peer);
    if (token === null) return;
    const claims = peer.claims;
    if (claims === null) return this.refuse(peer, token, "unauthenticated", "The ID token has expired");
    const owner = this.tokens.ownerOf(token);
    if (owner === null) return this.refuse(peer, token, "not-found", "Unknown push token");
    if (owner !== pushOwner(claims))
      return this.refuse(peer, token, "permission-denied", "The push token belongs to another installation");
    this.byPeer.set(peer, token);
    let peers = this.byToken.get(token);
    if (peers === undefined) this.byToken.set(token, (peers = new Set()));
    peers.add(peer);
    peer.send(JSON.stringify({ type: MESSAGING_MESSAGE_TYPE, status: "registered", token }));
  }

  dropped(peer: SocketPeer): void {
    this.forget(peer);
  }

  /** Sends the message to the open sockets of the token; answers how many it reached. */
  deliver(token: string, message: PushMessageWire): number {
    const owner = this.tokens.ownerOf(token);
    if (owner === null) return 0;
    const text = JSON.stringify(message);
    let delivered = 0;
    for (const peer of this.byToken.get(token) ?? []) {
      const claims = peer.claims;
      // A socket signed in since as someone else, or with an expired token, is passed over.
      if (claims === null || pushOwner(claims) !== owner) continue;
      peer.send(text);
      delivered++;
    }
    return delivered;
  }

  private forget(peer: SocketPeer): void {
    const token = this.byPeer.get(peer);
    if (token === undefined) return;
    this.byPeer.delete(peer);
    const peers = this.byToken.get(token);
    peers?.delete(peer);
    if (peers?.size === 0) this.byToken.delete(token);
  }

  private refuse(peer: SocketPeer, token: string | null, code: string, message: string): void {
    peer.send(
      JSON.stringify({ type: MESSAGING_MESSAGE_TYPE, status: "refused", token, error: { code, message } }),
    );
  }
}
