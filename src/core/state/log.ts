// One global log function; log texts carry no behaviour. Start-up keeps it on
// the console in a development build and silences it (`noOpLog`) in the shipped one.
export type LogFn = (value: unknown) => void;

export const noOpLog: LogFn = () => {};

export const consoleLog: LogFn = (value) => {
  console.log(value instanceof Error ? `${value.name}: ${value.message}` : String(value));
};

let current: LogFn = consoleLog;

export function appLog(value: unknown): void {
  current(value);
}

export function setAppLog(fn: LogFn): void {
  current = fn;
}
