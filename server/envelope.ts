// The answer envelope every route sends: code, msg, random (and data on success).

export const random = () => String(Math.random());

export function ok(data: Record<string, unknown> = {}) {
  return { code: 0, msg: '', random: random(), data };
}

export function fail(msg: string, code = -1) {
  return { code, msg, random: random() };
}
