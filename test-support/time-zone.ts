import { inspect } from 'node:util';

// Jest hands each test file a copy of process.env, and only the real one tells Node to switch
// zones; a function made in Node's own realm reaches the real process.
const OuterFunction = inspect.constructor as FunctionConstructor;
const realProcess = new OuterFunction('return process')() as NodeJS.Process;

/** Runs `body` with the process in `zone`, then puts the previous zone back. */
export function withTimeZone<T>(zone: string, body: () => T): T {
  const previous = realProcess.env.TZ;
  realProcess.env.TZ = zone;
  try {
    return body();
  } finally {
    if (previous === undefined) delete realProcess.env.TZ;
    else realProcess.env.TZ = previous;
  }
}
