// A password for the tool comes from standard input, never from its arguments: those show in the
// process list to every local user and stay in the shell's history. On a terminal it is asked for
// twice without echo; from a pipe or a file the first line is taken.
import { UsageError } from './usageError.js';

/** Standard input as far as this needs it (a terminal's raw mode to turn echo off). */
export interface Input extends NodeJS.ReadableStream {
  isTTY?: boolean;
  setRawMode?: (raw: boolean) => unknown;
}

type Output = Pick<NodeJS.WritableStream, 'write'>;

export async function readPassword(
  prompt: string,
  input: Input = process.stdin,
  output: Output = process.stderr,
) {
  const rawMode = input.isTTY ? input.setRawMode?.bind(input) : undefined;
  if (!rawMode) return firstLine(await readAll(input));
  const first = await askHidden(`${prompt}: `, input, rawMode, output);
  const again = await askHidden(`${prompt} (again): `, input, rawMode, output);
  if (first !== again) throw new UsageError('the two passwords differ; nothing was changed');
  return first;
}

/** The first line of a piped text, without its line ending; a missing line is a wrong use. */
export function firstLine(text: string): string {
  const end = text.search(/\r?\n/);
  const line = end < 0 ? text : text.slice(0, end);
  if (line === '') throw new UsageError('no password on standard input; nothing was changed');
  return line;
}

async function readAll(input: Input): Promise<string> {
  input.setEncoding('utf8');
  let text = '';
  for await (const chunk of input) text += String(chunk);
  return text;
}

function askHidden(
  prompt: string,
  input: Input,
  rawMode: (raw: boolean) => unknown,
  output: Output,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const chars: string[] = [];
    const done = (end: () => void) => {
      input.off('data', onData);
      rawMode(false);
      input.pause();
      output.write('\n');
      end();
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return done(() => resolve(chars.join('')));
        if (ch === '\u0003' || (ch === '\u0004' && chars.length === 0))
          return done(() => reject(new UsageError('no password given; nothing was changed')));
        if (ch === '\u007f' || ch === '\b') chars.pop();
        else if (ch >= ' ') chars.push(ch);
      }
    };
    // Echo goes off before the prompt shows, so nothing typed at the prompt is ever echoed.
    input.setEncoding('utf8');
    rawMode(true);
    output.write(prompt);
    input.on('data', onData);
    input.resume();
  });
}
