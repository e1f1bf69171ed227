// One global log function; start-up replaces it by `noOpLog`, so log texts carry no behaviour.
export type LogFn = (value: unknown) => void;

export const noOpLog: LogFn = () => {};

const consoleLog: LogFn = (value) => {
  console.log(value instanceof Error ? `${value.name}: ${value.message}` : String(value));
};

let current: LogFn = consoleLog;

export function appLog(value: unknown): void {
  current(value);
}

export function setAppLog(fn: LogFn): void {
  current = fn;
}
