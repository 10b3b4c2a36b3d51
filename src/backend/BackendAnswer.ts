/** The envelope every answer of the account backend holds. */
export type BackendAnswer = {
  /** True only when the answer's "success" is the JSON value true. */
  success: boolean;
  /** The answer's "message" when it is a string. */
  message?: string;
  /** The answer's "result" when it is a JSON object. */
  result?: Record<string, unknown>;
};

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a parsed JSON value as the envelope, or undefined when it is not a JSON object (a decoding
 * failure). A "message" or "result" of another type is treated as absent: callers only ever show a
 * message text and read fields of an object.
 */
export function decodeBackendAnswer(value: unknown): BackendAnswer | undefined {
  if (!isJsonObject(value)) {
    return undefined;
  }
  const answer: BackendAnswer = { success: value.success === true };
  if (typeof value.message === 'string') {
    answer.message = value.message;
  }
  if (isJsonObject(value.result)) {
    answer.result = value.result;
  }
  return answer;
}
