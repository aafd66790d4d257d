import { PassThrough } from 'node:stream';
import { describe, expect, test } from 'vitest';
import { UsageError } from '../src/cli/commands.js';
import { readPassword } from '../src/cli/readPassword.js';

/** A terminal: what is typed arrives in the given pieces, each once the one before is read. */
function terminal(...typed: string[]) {
  // What the terminal saw, in order: echo turned off and on, and the text shown.
  const log: string[] = [];
  const input = Object.assign(new PassThrough(), {
    isTTY: true,
    setRawMode(raw: boolean) {
      log.push(raw ? 'echo off' : 'echo on');
      // A key typed at a prompt arrives once echo is off, as a person types after seeing it.
      if (raw) {
        const next = typed.shift();
        if (next !== undefined) setImmediate(() => input.write(next));
      }
      return input;
    },
  });
  return { input, log, output: { write: (s: string) => log.push(s) > 0 } };
}

describe('the tool reads a password from standard input', () => {
  test.each([
    ['a line', 'secret123\n', 'secret123'],
    ['a line ended by CRLF', 'secret123\r\nignored\n', 'secret123'],
    ['a text without a line ending', 'secret123', 'secret123'],
    ['spaces kept as typed', ' se cret \n', ' se cret '],
    ['only its first line', '密码一二三\nsecond\n', '密码一二三'],
  ])('from a pipe: %s', async (_what, piped, password) => {
    const input = new PassThrough();
    input.end(piped);
    expect(await readPassword('p', input)).toBe(password);
  });

  test.each(['', '\n', '\r\nsecret123\n'])(
    'from a pipe, an empty first line is refused: %j',
    async (piped) => {
      const input = new PassThrough();
      input.end(piped);
      await expect(readPassword('p', input)).rejects.toThrow(UsageError);
    },
  );

  test('on a terminal: asked twice with echo off, a backspace takes back a character', async () => {
    const t = terminal('secrex\u007ft123\r', 'secret123\r');
    expect(await readPassword('new password of wang', t.input, t.output)).toBe('secret123');
    expect(t.log).toEqual([
      'echo off',
      'new password of wang: ',
      'echo on',
      '\n',
      'echo off',
      'new password of wang (again): ',
      'echo on',
      '\n',
    ]);
  });

  test.each([
    ['two different entries', ['secret123\r', 'secret124\r'], /differ/],
    ['Ctrl-C', ['sec\u0003'], /no password given/],
    ['Ctrl-D at once', ['\u0004'], /no password given/],
  ])('on a terminal, %s change nothing and leave echo on', async (_what, typed, message) => {
    const t = terminal(...typed);
    await expect(readPassword('p', t.input, t.output)).rejects.toThrow(message);
    expect(t.log.filter((e) => e.startsWith('echo')).at(-1)).toBe('echo on');
  });
});
