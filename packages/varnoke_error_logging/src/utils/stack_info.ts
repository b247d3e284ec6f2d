/** Where an error was raised, as far as its stack trace tells. */
export interface StackInfo {
  file?: string;
  line?: number;
  column?: number;
  method?: string;
  class?: string;
  summary: string;
}

// Frames of the reporting code itself say nothing about the error.
const ownFrames = ['error_capture_service', 'error_logging_service', 'reportUiError', 'ErrorCaptureService'];
// The application's own sources (the dev server serves them under /src/ and /packages/).
const appPrefixes = ['/src/', '/packages/varnoke'];
// The UI toolkit and the libraries the bundler pre-builds.
const toolkitMarkers = ['node_modules', '/.vite/deps/', 'react-dom', 'react-router'];
// The runtime's own frames.
const coreMarkers = ['node:', '<anonymous>', 'native code', '[native code]'];
// Frames of the runtime's task queues carry nothing about the application.
const asyncMarkers = ['node:internal/process/task_queues', 'processTicksAndRejections', 'dart:async'];

const locationInParens = /\((.+?):(\d+)(?::(\d+))?\)/;
const bareLocation = /(?:^at\s+|@)(.+?):(\d+)(?::(\d+))?$/;
const framePattern = /\(.+?:\d+:\d+\)|(?:^at\s+|@).+?:\d+:\d+$/;

const hasAny = (line: string, words: readonly string[]): boolean => words.some((w) => line.includes(w));

function methodText(line: string): string | undefined {
  // "#0  Class.method (file:1:2)", "at Class.method (file:1:2)", "Class.method@file:1:2"
  const dart = /#\d+\s+(.+?)\s+\(/.exec(line);
  if (dart) return dart[1];
  const v8 = /^at\s+(?:async\s+)?(.+?)\s+\(/.exec(line);
  if (v8) return v8[1];
  const gecko = /^(.+?)@/.exec(line);
  if (gecko && gecko[1] !== '' && bareLocation.test(line)) return gecko[1];
  return undefined;
}

function chooseLine(lines: readonly string[]): string {
  let candidate: string | null = null;
  for (const line of lines) {
    if (line === '' || hasAny(line, ownFrames)) continue;
    if (hasAny(line, appPrefixes) && !hasAny(line, toolkitMarkers)) return line;
    if (hasAny(line, toolkitMarkers)) continue;
    if (candidate === null && !hasAny(line, coreMarkers) && framePattern.test(line)) candidate = line;
  }
  return candidate ?? lines[0] ?? '';
}

function summaryOf(lines: readonly string[], first: string): string {
  const picked = lines.filter((l) => l !== '' && !hasAny(l, asyncMarkers)).slice(0, 3);
  const text = picked.join(' → ');
  return text === '' ? first : text;
}

/** File, line, column, method and class of the frame that most likely raised, and a short summary. */
export function extractStackInfo(trace: string | null | undefined): StackInfo {
  const text = trace ?? '';
  const first = (text.split('\n')[0] ?? '').trim();
  try {
    const lines = text.split('\n').map((l) => l.trim());
    const chosen = chooseLine(lines);
    const info: StackInfo = { summary: summaryOf(lines, first) };
    const loc = locationInParens.exec(chosen) ?? bareLocation.exec(chosen);
    if (loc) {
      const path = loc[1].replace(/[?#].*$/, '');
      info.file = path.slice(path.lastIndexOf('/') + 1);
      info.line = Number.parseInt(loc[2], 10);
      if (loc[3] !== undefined) info.column = Number.parseInt(loc[3], 10);
    }
    const method = methodText(chosen);
    if (method !== undefined) {
      const dot = method.indexOf('.');
      if (dot >= 0) {
        info.class = method.slice(0, dot);
        info.method = method.slice(dot + 1);
      } else {
        info.method = method;
      }
    }
    return info;
  } catch {
    return { summary: first };
  }
}
