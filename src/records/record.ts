// One declarative field table per server record; decoding and encoding are made from it.

export interface Kind<T> {
  readonly label: string;
  /** Nested values (records, lists) are left out of toJson when null. */
  readonly nested: boolean;
  decode(value: unknown, path: string): T;
  encode(value: T): unknown;
}

export type KindValue<K> = K extends Kind<infer T> ? T : never;
export type Fields = Record<string, Kind<unknown>>;
export type Decoded<F extends Fields> = { [K in keyof F]: KindValue<F[K]> | null };

function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'object') return 'map';
  return typeof value;
}

function mismatch(path: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${path}: expected ${expected}, got ${jsonKind(value)}`);
}

function primitive<T>(label: string, accepts: (v: unknown) => boolean): Kind<T> {
  return {
    label,
    nested: false,
    decode(value, path) {
      if (!accepts(value)) throw mismatch(path, label, value);
      return value as T;
    },
    encode: (value) => value,
  };
}

export const str = primitive<string>('string', (v) => typeof v === 'string');
export const int = primitive<number>('int', (v) => Number.isInteger(v));
// A JSON number without a fraction is still a valid double.
export const double = primitive<number>(
  'double',
  (v) => typeof v === 'number' && Number.isFinite(v),
);
export const bool = primitive<boolean>('bool', (v) => typeof v === 'boolean');
/** A JSON object kept as it came, for payloads whose members each caller reads itself. */
export const map = primitive<Record<string, unknown>>(
  'map',
  (v) => v !== null && typeof v === 'object' && !Array.isArray(v),
);

export function list<T>(item: Kind<T>): Kind<(T | null)[]> {
  return {
    label: `list of ${item.label}`,
    nested: true,
    decode(value, path) {
      if (!Array.isArray(value)) throw mismatch(path, `list of ${item.label}`, value);
      return value.map((v, i) =>
        v === null || v === undefined ? null : item.decode(v, `${path}[${i}]`),
      );
    },
    encode: (values) => values.map((v) => (v === null ? null : item.encode(v))),
  };
}

export interface RecordDef<F extends Fields, L extends object> {
  readonly recordName: string;
  readonly fields: F;
  fromJson(json: unknown): Decoded<F> & L;
  toJson(value: Decoded<F> & L): Record<string, unknown>;
  /** As a field kind, for nesting this record in another. */
  readonly kind: Kind<Decoded<F> & L>;
}

export type RecordOf<D> = D extends RecordDef<infer F, infer L> ? Decoded<F> & L : never;

/**
 * Makes a record from its field table. A missing key or null gives a null field;
 * a value of the wrong JSON kind throws a TypeError naming the key. `derive` adds
 * client-side fields computed from the decoded ones; toJson never writes them.
 */
export function record<F extends Fields, L extends object = object>(
  recordName: string,
  fields: F,
  derive?: (decoded: Decoded<F>) => L,
): RecordDef<F, L> {
  const keys = Object.keys(fields) as (keyof F & string)[];

  function decodeAt(json: unknown, path: string): Decoded<F> & L {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw mismatch(path, 'map', json);
    }
    const source = json as Record<string, unknown>;
    const out = {} as Record<string, unknown>;
    for (const key of keys) {
      const value = source[key];
      out[key] =
        value === null || value === undefined ? null : fields[key].decode(value, `${path}.${key}`);
    }
    const decoded = out as Decoded<F>;
    return (derive ? Object.assign(decoded, derive(decoded)) : decoded) as Decoded<F> & L;
  }

  function toJson(value: Decoded<F> & L): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      const v = value[key];
      const kind = fields[key];
      if (v === null || v === undefined) {
        if (!kind.nested) out[key] = null;
      } else {
        out[key] = kind.encode(v);
      }
    }
    return out;
  }

  const kind: Kind<Decoded<F> & L> = {
    label: recordName,
    nested: true,
    decode: decodeAt,
    encode: (v) => toJson(v),
  };

  return {
    recordName,
    fields,
    fromJson: (json) => decodeAt(json, recordName),
    toJson,
    kind,
  };
}
