import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PdfWord {
  readonly text: string;
  readonly xMin: number;
  readonly xMax: number;
  readonly yMin: number;
  readonly yMax: number;
}

/** Each page's lines, top to bottom; a line's words in right-to-left reading order, joined by blanks. */
export interface PdfPageLines {
  readonly width: number;
  readonly height: number;
  readonly lines: string[];
  readonly words: PdfWord[];
}

const decode = (s: string) =>
  s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');

/** Parses `pdftotext -bbox` output: words whose vertical centres are close form one line. */
export function parseBbox(html: string): PdfPageLines[] {
  const pages: PdfPageLines[] = [];
  for (const m of html.matchAll(/<page width="([\d.]+)" height="([\d.]+)">([\s\S]*?)<\/page>/g)) {
    const words: PdfWord[] = [];
    for (const w of m[3].matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([\s\S]*?)<\/word>/g)) {
      words.push({ xMin: +w[1], yMin: +w[2], xMax: +w[3], yMax: +w[4], text: decode(w[5]) });
    }
    const rows: PdfWord[][] = [];
    for (const w of [...words].sort((a, b) => a.yMin + a.yMax - (b.yMin + b.yMax))) {
      const mid = (w.yMin + w.yMax) / 2;
      const row = rows.find((r) => Math.abs((r[0].yMin + r[0].yMax) / 2 - mid) < 3);
      if (row) row.push(w);
      else rows.push([w]);
    }
    const lines = rows.map((r) => r.sort((a, b) => b.xMax - a.xMax).map((w) => w.text).join(' '));
    pages.push({ width: +m[1], height: +m[2], lines, words });
  }
  return pages;
}

/** Runs pdftotext (poppler-utils) over the bytes. */
export function pdfPages(bytes: Uint8Array): PdfPageLines[] {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-lines-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, bytes);
    return parseBbox(execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const MIRROR: Readonly<Record<string, string>> = { '(': ')', ')': '(', '[': ']', ']': '[', '«': '»', '»': '«' };
const ARABIC_LETTER = /[\u0600-\u065f\u066e-\u06ef\u06fa-\u06ff]/;
const LATIN_LETTER = /[A-Za-z]/;

/**
 * pdftotext gives a right-to-left word's glyphs in their visual order; this puts them back in
 * reading order: a word without Latin letters is reversed glyph by glyph, keeping runs of
 * digits (with their separators) as they read, and mirroring brackets.
 */
export function readingOrder(word: string): string {
  if (LATIN_LETTER.test(word) || (!ARABIC_LETTER.test(word) && !/[^\d۰-۹,./:]/.test(word))) return word;
  const tokens = word.match(/[\d۰-۹](?:[\d۰-۹,./:]*[\d۰-۹])?|./gu) ?? [];
  return tokens
    .reverse()
    .map((t) => MIRROR[t] ?? t)
    .join('');
}

/** Each page's lines with every word in reading order. */
export function readingLines(bytes: Uint8Array): string[][] {
  return pdfPages(bytes).map((p) => p.lines.map((l) => l.split(' ').map(readingOrder).join(' ')));
}
