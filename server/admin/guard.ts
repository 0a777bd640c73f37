/*
 * Admits an admin call only if it comes over loopback and carries the admin secret. checkAdmin
 * throws the same error whichever condition fails.
 */
import { timingSafeEqual } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { permissionDenied } from "../errors.js";

export const ADMIN_HEADER = "x-velyra-admin";

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

export function isLoopback(request: FastifyRequest): boolean {
  return LOOPBACK.has(request.socket.remoteAddress ?? "");
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws when the buffers differ in length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

export function checkAdmin(request: FastifyRequest, adminSecret: string): void {
  const given = request.headers[ADMIN_HEADER];
  if (!isLoopback(request) || typeof given !== "string" || !sameSecret(given, adminSecret)) {
    throw permissionDenied("Admin calls need loopback and the admin secret");
  }
}
