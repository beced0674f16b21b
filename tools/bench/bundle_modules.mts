// Where the bytecode goes: the Hermes source map of an export gives each instruction the module
// it was compiled from, so a module's share is the bytes of instructions mapped to it (until the
// next mapping). String tables and function headers are mapped to no module; the global
// function that defines the modules is shown as such.
import { readFileSync } from 'node:fs';

const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE = new Map([...DIGITS].map((digit, index) => [digit, index]));

// The fields of one mapping segment (base64 VLQ, relative to the previous segment).
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = VALUE.get(char);
    if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value % 2 ? -(value - 1) / 2 : value / 2);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

type SourceMap = { sources: string[]; mappings: string; x_hermes_function_offsets?: object };

// Instruction bytes per source, the largest first. The first function of the bytecode (offset
// 0) is the bundle's top level, which registers every module: it counts as its own row.
export function instructionBytes(map: SourceMap): { module: string; bytes: number }[] {
  const points: { at: number; source: number }[] = [];
  let line = 0;
  let source = 0;
  for (const text of map.mappings.split(';')) {
    let column = 0;
    if (line > 0) throw new Error('a Hermes bytecode map has one line');
    for (const segment of text.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0]!;
      if (fields.length > 1) {
        source += fields[1]!;
        points.push({ at: column, source });
      }
    }
    line += 1;
  }
  points.sort((a, b) => a.at - b.at);
  const topLevelEnd = firstFunctionEnd(map);
  const bytes = new Map<string, number>();
  const add = (module: string, count: number) =>
    bytes.set(module, (bytes.get(module) ?? 0) + count);
  for (let i = 0; i + 1 < points.length; i += 1) {
    const { at, source } = points[i]!;
    const next = points[i + 1]!.at;
    const topLevel = Math.max(0, Math.min(next, topLevelEnd) - at);
    if (topLevel) add('(top level: the module table)', topLevel);
    if (next - at > topLevel) add(moduleName(map.sources[source]!), next - at - topLevel);
  }
  return [...bytes]
    .map(([module, count]) => ({ module, bytes: count }))
    .sort((a, b) => b.bytes - a.bytes);
}

// A library's module by its path under node_modules, wherever that folder is (a scratch app
// links this worktree's); the app's own from its root.
const moduleName = (source: string) =>
  source.replace(/^.*?\/?node_modules\//, '').replace(/^\/+/, '');

// Hermes lists each function's start; the top level starts at 0 and ends where the next begins.
function firstFunctionEnd(map: SourceMap): number {
  const offsets = Object.values(map.x_hermes_function_offsets ?? {}).flat() as number[];
  return Math.min(...offsets.filter((offset) => offset > 0));
}

export function readInstructionBytes(mapFile: string) {
  return instructionBytes(JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap);
}
