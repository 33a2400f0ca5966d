/** Where log lines go. Production builds silence it at start; tests may capture it. */
type DebugPrint = (line: string) => void;

const consolePrint: DebugPrint = (line) => console.debug(line);

let debugPrint: DebugPrint = consolePrint;

export function setDebugPrint(print: DebugPrint): void {
  debugPrint = print;
}

/** Discards every line; the shipped app runs with this. */
export function silenceDebugPrint(): void {
  debugPrint = () => {};
}

export function restoreDebugPrint(): void {
  debugPrint = consolePrint;
}

/** One line per event, tagged with its component: "[Tag] text". */
export function logDebug(tag: string, text: string): void {
  debugPrint(`[${tag}] ${text}`);
}
