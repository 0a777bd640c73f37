import type { FastifyRequest } from "fastify";
import type { ServerModule } from "../context.js";
import { unauthenticated } from "../errors.js";
import { type Claims, verifyIdToken } from "./tokens.js";

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string" || !header.startsWith("Bearer ")) return null;
  return header.slice(7).trim() || null;
}

export function authenticateRequest(request: FastifyRequest, tokenKey: string): Claims {
  const token = bearerToken(request);
  if (token === null) throw unauthenticated();
  const claims = verifyIdToken(tokenKey, token);
  if (claims === null) throw unauthenticated("Invalid or expired ID token");
  return claims;
}

export const authModule: ServerModule = {
  name: "auth",
  register() {},
};
