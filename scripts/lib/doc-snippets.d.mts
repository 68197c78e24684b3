export interface Snippet {
  /** The 1-based line of the block's first code line in the doc. */
  line: number;
  /** How far the fence is indented (a block inside a list item). */
  indent: number;
  code: string;
  /** The real file the first line names, or null. */
  file: string | null;
  /** The hidden `<!-- ts-context: … -->` text above the fence, or null. */
  context: string | null;
}

/** The ```ts blocks of a markdown text. */
export function extractSnippets(markdown: string): Snippet[];

/** The import declarations of a source text, relative specifiers rewritten to be read from `toDir`. */
export function importsFor(source: string, fromDir: string, toDir: string): string[];

/** The generated file for one snippet, and the 1-based line where the snippet starts in it. */
export function snippetFile(
  snippet: Pick<Snippet, 'code' | 'context'>,
  source: string,
  fromDir: string,
  toDir: string,
): { text: string; firstLine: number };

export interface Placed {
  doc: string;
  line: number;
  indent?: number;
  firstLine: number;
  lines: number;
}

/** tsc's `--pretty false` messages, pointed at the docs' lines where they fall in a snippet. */
export function mapDiagnostics(output: string, placed: Map<string, Placed>): Array<{ where: string; message: string }>;
