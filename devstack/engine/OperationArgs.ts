/*
 * Reads the untyped argument list of one operation and hands each value on with its checked type.
 * Each reader takes a position, or a key within an object argument, tests the value there and
 * either returns it or ends in `invalid`, which throws through `refuse`. The optional readers let
 * null and undefined through as undefined before the same tests apply. Nothing is converted: the
 * text '5' is no integer. Reading changes no state, so the order of reads only decides which bad
 * argument is reported first.
 */
import { ImCode, refuse } from './codes';

/**
 * `typeof` also answers 'object' for null and for lists, so both are ruled out separately.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Only null and undefined count as absent; 0, false and '' are values and go on to the type
 * checks.
 */
const isAbsent = (value: unknown): value is null | undefined => value === undefined || value === null;

/**
 * The arguments of one operation, read by position. A value of the wrong type refuses the whole
 * operation with 6017 and a description naming the operation and the argument, so callers from
 * the network (which may send anything) get an answer instead of an exception.
 */
export class OperationArgs {
  constructor(
    private readonly op: string,
    private readonly values: readonly unknown[],
  ) {}

  /**
   * The `never` return type lets the compiler narrow a value after a failed check has called this,
   * so the readers need no `return` or cast there.
   */
  private invalid(name: string, expected: string): never {
    return refuse(ImCode.invalidArgument, `invalid argument ${name} of ${this.op}: expected ${expected}`);
  }

  /**
   * Unchecked: the caller must test the type itself. A position past the end of the list gives
   * undefined, just as an argument sent as undefined does.
   */
  raw(index: number): unknown {
    return this.values[index];
  }

  text(index: number, name: string): string {
    const value = this.values[index];
    if (typeof value !== 'string' || value === '') this.invalid(name, 'a non-empty text');
    return value;
  }

  /** A text that may be empty. */
  anyText(index: number, name: string): string {
    const value = this.values[index];
    if (typeof value !== 'string') this.invalid(name, 'a text');
    return value;
  }

  /** A text that may be empty, or absent (null or undefined). */
  optionalText(index: number, name: string): string | undefined {
    return isAbsent(this.values[index]) ? undefined : this.anyText(index, name);
  }

  integer(index: number, name: string, range: { min?: number; max?: number } = {}): number {
    return this.checkInteger(this.values[index], name, range);
  }

  optionalInteger(index: number, name: string, range: { min?: number; max?: number } = {}): number | undefined {
    const value = this.values[index];
    return isAbsent(value) ? undefined : this.checkInteger(value, name, range);
  }

  textList(index: number, name: string): string[] {
    const value = this.values[index];
    if (!Array.isArray(value) || value.length === 0 || !value.every((id) => typeof id === 'string' && id !== '')) {
      this.invalid(name, 'a non-empty list of non-empty texts');
    }
    // Duplicates collapse to their first place: ['b', 'a', 'b'] becomes ['b', 'a'].
    return [...new Set(value as string[])];
  }

  record(index: number, name: string): Record<string, unknown> {
    const value = this.values[index];
    if (!isRecord(value)) this.invalid(name, 'an object');
    // This is the caller's own object, not a copy, and its members are still unchecked; the
    // `field…` readers check them one by one.
    return value;
  }

  optionalRecord(index: number, name: string): Record<string, unknown> | undefined {
    const value = this.values[index];
    if (isAbsent(value)) return undefined;
    if (!isRecord(value)) this.invalid(name, 'an object or null');
    return value;
  }

  /** A member of an object argument: a text, or absent (null or undefined). */
  fieldText(
    from: Record<string, unknown>,
    key: string,
    owner: string,
    options: { required?: boolean } = {},
  ): string | undefined {
    const value = from[key];
    if (isAbsent(value) && !options.required) return undefined;
    // A required member that is absent gets past the line above and is refused here, since
    // undefined and null are no strings. An empty text is refused only when the member is
    // required.
    if (typeof value !== 'string' || (options.required && value === '')) {
      this.invalid(`${owner}.${key}`, options.required ? 'a non-empty text' : 'a text or null');
    }
    return value;
  }

  fieldBoolean(from: Record<string, unknown>, key: string, owner: string): boolean | undefined {
    const value = from[key];
    if (isAbsent(value)) return undefined;
    if (typeof value !== 'boolean') this.invalid(`${owner}.${key}`, 'a boolean or null');
    return value;
  }

  fieldInteger(
    from: Record<string, unknown>,
    key: string,
    owner: string,
    range: { min?: number; max?: number } = {},
  ): number | undefined {
    const value = from[key];
    return isAbsent(value) ? undefined : this.checkInteger(value, `${owner}.${key}`, range);
  }

  fieldTextMap(from: Record<string, unknown>, key: string, owner: string): Record<string, string> | undefined {
    const value = from[key];
    if (isAbsent(value)) return undefined;
    if (!isRecord(value) || !Object.values(value).every((entry) => typeof entry === 'string')) {
      this.invalid(`${owner}.${key}`, 'an object of texts or null');
    }
    // A shallow copy is enough to detach the result from the argument, because every value is a
    // text. An empty object passes and gives an empty map.
    return { ...(value as Record<string, string>) };
  }

  /** Where a message goes: exactly one of a user id and a group id. */
  receiver(index: number, name: string): { userId: string } | { groupId: string } {
    const value = this.values[index];
    if (!isRecord(value)) this.invalid(name, 'an object with a userId or a groupId');
    // An empty id counts as not given, so { userId: 'u1', groupId: '' } goes to the user 'u1'.
    const userId = isAbsent(value.userId) || value.userId === '' ? undefined : value.userId;
    const groupId = isAbsent(value.groupId) || value.groupId === '' ? undefined : value.groupId;
    // Equal answers mean both ids are given or neither is, and both cases are refused.
    if ((userId === undefined) === (groupId === undefined)) {
      this.invalid(name, 'exactly one of userId and groupId');
    }
    if (userId !== undefined) {
      // The type is tested only now: a userId of 5 counts as given above and is refused here.
      if (typeof userId !== 'string') this.invalid(`${name}.userId`, 'a text');
      return { userId };
    }
    if (typeof groupId !== 'string') this.invalid(`${name}.groupId`, 'a text');
    return { groupId };
  }

  /**
   * Both limits are inclusive and either may be left out. The wording is built first so that a
   * wrong type and a value out of range get the same description: with min 1 and no max, both 'x'
   * and 0 are answered "expected an integer of at least 1".
   */
  private checkInteger(value: unknown, name: string, { min, max }: { min?: number; max?: number }): number {
    const bounds =
      min !== undefined && max !== undefined
        ? ` from ${min} to ${max}`
        : min !== undefined
          ? ` of at least ${min}`
          : max !== undefined
            ? ` of at most ${max}`
            : '';
    // `isSafeInteger` also turns away NaN, infinities, fractions and whole numbers beyond 2^53 -
    // 1, which a number cannot hold exactly.
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) this.invalid(name, `an integer${bounds}`);
    if ((min !== undefined && value < min) || (max !== undefined && value > max)) this.invalid(name, `an integer${bounds}`);
    return value;
  }
}
