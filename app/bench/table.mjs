#!/usr/bin/env node
// Sets two results files of the browser benches side by side as one markdown
// table: figure | before | after | peer | target | met?
// Usage: node bench/table.mjs [--all] <before.json> <after.json>
// (--all adds the start's steps, one row each.)
import { readFileSync } from 'node:fs';

const args = process.argv.slice(2);
const all = args.includes('--all');
const [beforePath, afterPath] = args.filter((a) => a !== '--all');
if (!beforePath || !afterPath) {
  console.error('usage: node bench/table.mjs [--all] <before.json> <after.json>');
  process.exit(2);
}
const load = (path) => JSON.parse(readFileSync(path, 'utf8'));
const before = load(beforePath);
const after = load(afterPath);

// As results.ts formats them, so the table reads like the benches' own lines.
function show(value, unit) {
  if (value === null || value === undefined || !Number.isFinite(value)) return 'n/a';
  switch (unit) {
    case 'ms':
      return `${value.toFixed(1)} ms`;
    case '×':
      return `${value.toFixed(2)}×`;
    case 'kB':
      return `${value.toFixed(1)} kB`;
    case 'score':
      return String(Math.round(value));
    default:
      return Number.isInteger(value) ? String(value) : value.toFixed(1);
  }
}

function met(value, target) {
  if (!target) return '';
  if (value === null || value === undefined || !Number.isFinite(value)) return 'not measured';
  return (target.op === '≤' ? value <= target.value : value >= target.value) ? 'yes' : 'no';
}

const byName = (file) => new Map(file.figures.filter((f) => all || !f.detail).map((f) => [f.name, f]));
// More than one tree in a file means figures of an older run were kept beside new ones.
const trees = (file) => [...new Set(file.figures.map((f) => f.commit ?? file.commit ?? 'unknown commit'))].join(' + ');
const was = byName(before);
const now = byName(after);
// The after run's order, then what only the before run has.
const names = [...new Set([...now.keys(), ...was.keys()])];

const cell = (text) => String(text).replaceAll('|', '\\|');
const lines = [
  `before: ${trees(before)}, ${before.updated ?? ''}; after: ${trees(after)}, ${after.updated ?? ''}`,
  '',
  '| figure | before | after | peer | target | met? |',
  '|---|---|---|---|---|---|',
];
for (const name of names) {
  const a = now.get(name);
  const b = was.get(name);
  const unit = (a ?? b).unit;
  // The constants travel with each figure; the after run's are the ones judged.
  const peer = a?.peer ?? b?.peer;
  const target = a?.target ?? b?.target;
  lines.push(
    `| ${[
      name,
      b ? show(b.value, unit) : '—',
      a ? show(a.value, unit) : '—',
      peer === undefined ? '' : show(peer, unit),
      target ? `${target.op} ${show(target.value, unit)}` : '',
      a ? met(a.value, target) : '',
    ]
      .map(cell)
      .join(' | ')} |`,
  );
}
console.log(lines.join('\n'));
