import { z } from "zod";

/** An error whose message is safe to show the client; the status is the HTTP status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export const badRequest = (message: string, code = "invalid-argument") => new HttpError(400, code, message);
export const unauthenticated = (message = "Sign-in required") =>
  new HttpError(401, "unauthenticated", message);
export const permissionDenied = (message = "Missing or insufficient permissions") =>
  new HttpError(403, "permission-denied", message);
export const notFound = (message: string) => new HttpError(404, "not-found", message);

/** The parsed value, or a 400 naming the first thing wrong with it. */
export function parseRequest<S extends z.core.$ZodType>(
  schema: S,
  value: unknown,
  what: string,
): z.output<S> {
  const result = z.safeParse(schema, value);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue && issue.path.length > 0 ? ` at ${issue.path.join(".")}` : "";
    throw badRequest(`Invalid ${what}${where}: ${issue?.message ?? "wrong shape"}`);
  }
  return result.data;
}
