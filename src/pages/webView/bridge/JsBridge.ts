export type JsonObject = Record<string, unknown>;

export const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** One request of a web page: the method to carry out, its parameters and the id its answer echoes. */
export class JsBridge {
  constructor(
    readonly method: string,
    readonly params: JsonObject,
    readonly callbackID: string,
  ) {}

  /** Missing keys give empty fields; undefined when "method" or "callbackID" is not text or "params" not an object. */
  static fromMap(map: JsonObject): JsBridge | undefined {
    const { method = '', params = {}, callbackID = '' } = map;
    if (typeof method !== 'string' || typeof callbackID !== 'string' || !isJsonObject(params)) return undefined;
    return new JsBridge(method, params, callbackID);
  }

  toJson(): { method: string; params: JsonObject; callbackID: string } {
    return { method: this.method, params: this.params, callbackID: this.callbackID };
  }

  toString(): string {
    return `JsBridge: {method: ${this.method}, params: ${JSON.stringify(this.params)}, callbackID: ${this.callbackID}}`;
  }
}
