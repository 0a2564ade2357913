// Pino writes one JSON object a line; a person at a terminal reads this shorter form instead.

const LEVELS: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};

interface LogRecord {
  level?: number;
  time?: number;
  msg?: string;
  reqId?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { message?: string; stack?: string };
}

const clock = (time: number | undefined) => new Date(time ?? Date.now()).toTimeString().slice(0, 8);

/** The readable lines of a stream of JSON log lines; a request is one line when it completes. */
export function readableLog(write: (text: string) => void) {
  const started = new Map<string, { method?: string; url?: string }>();
  return {
    write(line: string) {
      let record: LogRecord;
      try {
        record = JSON.parse(line) as LogRecord;
      } catch {
        write(line.endsWith('\n') ? line : `${line}\n`);
        return;
      }
      const level = LEVELS[record.level ?? 30] ?? 'info';
      if (record.req && record.reqId && !record.res) {
        started.set(record.reqId, record.req);
        return;
      }
      if (record.res && record.reqId) {
        const req = started.get(record.reqId) ?? {};
        started.delete(record.reqId);
        const ms =
          record.responseTime === undefined ? '' : ` ${Math.round(record.responseTime)} ms`;
        write(
          `${clock(record.time)} ${req.method ?? '?'} ${req.url ?? '?'} → ${record.res.statusCode}${ms}\n`,
        );
        return;
      }
      const detail = record.err?.message ? ` (${record.err.message})` : '';
      write(`${clock(record.time)} ${level}: ${record.msg ?? ''}${detail}\n`);
    },
  };
}
