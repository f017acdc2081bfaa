/** Reply bodies for `app.reply`, as the server sends them. */

export interface Envelope {
  code: number | string;
  msg: string;
  data?: unknown;
}

/** An accepted reply carrying `data`. */
export function ok(data: unknown, msg = ''): Envelope {
  return { code: 1, msg, data };
}

/** A refused reply: the request client shows `msg`. */
export function refused(msg: string, data?: unknown): Envelope {
  return data === undefined ? { code: 0, msg } : { code: 0, msg, data };
}

/** An accepted page of a paged list; `count` is the total of matching records. */
export function listPage(list: unknown[], count = list.length, msg = ''): Envelope {
  return ok({ list, count }, msg);
}

/** A gate for holding a reply (`app.reply(path, body, { until: gate.opened })`) until the test opens it. */
export function gate(): { opened: Promise<void>; open: () => void } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}
