/** The type name of a failure, for log lines that must not carry its content. */
export function errorType(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (error === null) return "null";
  if (typeof error === "object") return error.constructor?.name ?? "Object";
  return typeof error;
}
