// Long values to the developer log, framed so that they stand out in a busy console. Everything the
// request layer writes passes through `maskSecrets` first: the sign-in token and the SMS code never
// reach a log.
import { decodeJson, encodeJson, isPlainObject } from '../tool/json_codec';

export const MASK = '***';

const SECRET_NAMES = new Set(['token', 'codesms']);

/** Records write themselves through their JSON writers (`toJson`, or the standard `toJSON`). */
function jsonValue(v: unknown): unknown {
  if (typeof v === 'object' && v !== null) {
    const r = v as { toJson?: unknown; toJSON?: unknown };
    if (typeof r.toJson === 'function') return (r.toJson as () => unknown).call(v);
    if (typeof r.toJSON === 'function' && !(v instanceof Date)) return (r.toJSON as () => unknown).call(v);
  }
  return v;
}

/**
 * A copy of `value` in which every member named "token" or "codeSms" (any letter case, at any
 * depth, header maps included) holds the mask instead of its value. Texts that hold JSON are
 * masked inside; other texts come back unchanged.
 */
export function maskSecrets(value: unknown): unknown {
  if (typeof value === 'string') {
    let decoded: unknown;
    try {
      decoded = decodeJson(value);
    } catch {
      return value;
    }
    if (typeof decoded !== 'object' || decoded === null) return value;
    return encodeJson(maskSecrets(decoded));
  }
  const v = jsonValue(value);
  if (Array.isArray(v)) return v.map(maskSecrets);
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) {
      out[k] = SECRET_NAMES.has(k.toLowerCase()) && x !== null && x !== undefined ? MASK : maskSecrets(x);
    }
    return out;
  }
  return v;
}

function jsonText(object: unknown): string {
  try {
    return encodeJson(maskSecrets(object));
  } catch {
    // A value that has no JSON form (a cycle, a function) is still worth a line.
    return String(object);
  }
}

export class AppLog {
  /** One framed entry with the JSON text of `object`; an absent tag reads "null". */
  static l(object: unknown, { tag }: { tag?: string | null } = {}): void {
    const t = tag ?? 'null';
    const open = '<'.repeat(24);
    const close = '>'.repeat(30);
    console.debug(
      `\n${open}超长日志输出start-------${t}${close}\n\n\n${jsonText(object)}\n\n\n${open}超长日志输出end-------${t}${close}`,
    );
  }
}
