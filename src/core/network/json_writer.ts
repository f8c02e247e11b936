// JSON text for request bodies. JavaScript has one number type, so a whole number would go out as
// `2`; the backend reads some fields as reals and wants `2.0`. Values wrapped in `JsonReal` keep
// their decimal point; everything else is written as JSON.stringify writes it.

/** A number the backend reads as a real: written with a decimal point even when whole. */
export class JsonReal {
  constructor(readonly value: number) {}

  /** So a `JsonReal` that reaches JSON.stringify by mistake still writes its number. */
  toJSON(): number {
    return this.value;
  }
}

export function real(n: number): JsonReal {
  return new JsonReal(n);
}

export class JsonEncodeError extends TypeError {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'JsonEncodeError';
  }
}

function numberText(n: number, asReal: boolean): string {
  // JSON.stringify would silently write null for these.
  if (!Number.isFinite(n)) throw new JsonEncodeError(`Cannot encode ${n} as JSON`);
  if (!asReal) return JSON.stringify(n);
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  // 1e21 and 1.5e-7 are already read as reals; only plain digits need the point.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

type WithToJson = { toJSON: (key: string) => unknown };

function hasToJson(value: object): value is WithToJson {
  return typeof (value as Partial<WithToJson>).toJSON === 'function';
}

/** JSON text of `value`, or undefined where JSON.stringify would leave the value out. */
function write(value: unknown, key: string, stack: object[]): string | undefined {
  if (value instanceof JsonReal) return numberText(value.value, true);
  if (typeof value === 'object' && value !== null && hasToJson(value)) value = value.toJSON(key);
  // Boxed primitives are written as their primitive, as JSON.stringify does.
  if (value instanceof Number) value = Number(value);
  else if (value instanceof String) value = String(value);
  else if (value instanceof Boolean) value = value.valueOf();

  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return numberText(value, false);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      throw new JsonEncodeError('Cannot encode a BigInt as JSON');
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
  }
  if (value === null) return 'null';
  if (value instanceof JsonReal) return numberText(value.value, true);

  const object = value as object;
  if (stack.includes(object))
    throw new JsonEncodeError('Cannot encode a circular structure as JSON');
  stack.push(object);
  let text: string;
  if (Array.isArray(object)) {
    const items: string[] = [];
    for (let i = 0; i < object.length; i++) {
      items.push(write(object[i], String(i), stack) ?? 'null');
    }
    text = `[${items.join(',')}]`;
  } else {
    const members: string[] = [];
    const record = object as Record<string, unknown>;
    for (const name of Object.keys(record)) {
      const member = write(record[name], name, stack);
      if (member !== undefined) members.push(`${JSON.stringify(name)}:${member}`);
    }
    text = `{${members.join(',')}}`;
  }
  stack.pop();
  return text;
}

/**
 * JSON text of a request body. Throws `JsonEncodeError` for what JSON cannot carry (NaN, Infinity,
 * BigInt, cycles, a bare undefined), so a bad body fails before anything is sent.
 */
export function encodeJson(value: unknown): string {
  const text = write(value, '', []);
  if (text === undefined) throw new JsonEncodeError(`Cannot encode ${typeof value} as JSON`);
  return text;
}
