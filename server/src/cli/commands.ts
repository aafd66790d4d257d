// The supplier's side of the service, as commands over the same repository as the routes. Each
// command returns the text to print; a wrong use throws `UsageError`, a step the data does not
// allow `SupplierError`.

import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { Refusal } from '../envelope.js';
import { fenText, parseDecimal } from '../json.js';
import { APK_PATH } from '../repo/appVersions.js';
import type { LineChange } from '../repo/orders/adjustment.js';
import { isPart } from '../repo/orders/parts.js';
import type { Repository } from '../repo/repository.js';
import { isSettingKey, SETTING_KEYS } from '../repo/settings.js';
import { readToolFile, toolWorkDir, utf8Text } from './files.js';
import { UsageError } from './usageError.js';

/**
 * Passed on from here so that a caller of `runCommand` can take the error class it must catch from
 * the same module.
 */
export { UsageError };

/** Where the tool's passwords come from: standard input in the tool, a given text in tests. */
export type PasswordReader = (prompt: string) => Promise<string>;

/**
 * The default reader rejects instead of giving an empty password. The commands wait for the
 * password before they call the repository, so this failure comes before any write.
 */
const noPassword: PasswordReader = () =>
  Promise.reject(new UsageError('no password on standard input; nothing was changed'));

/**
 * Shared by `passwordFlag` and `onlyUsername`, which each put their own words in front of it.
 */
const PASSWORD_NOT_IN_ARGUMENTS =
  'a password is never taken from the command line (the process list and the shell history would show it): it is read from standard input';

/**
 * This is a template literal: the known setting keys are filled in from SETTING_KEYS, and the
 * doubled backslash before the n prints as a single one. `runCommand` prints the text for help,
 * and `runOne` adds it to the error for an unknown command.
 */
export const USAGE = `Usage: npm run tool -w server -- <command> [arguments]

Accounts
  open-account <username> <phone> [--password-stdin] [--name N] [--money Y] [--overdraft Y] [--bond Y]
  accounts                               list the accounts
  freeze <username> | unfreeze <username>
  reset-password <username>              the new password is read from standard input
  set-phone <username> <phone>           the trader's new mobile number (the app cannot change it)
  sign-out <username>                    end every session of the account (a lost phone)
  set-limits <username> [--overdraft Y] [--deposit Y]

Orders
  orders [<username>]                    list the latest 100 orders (newest first)
  show-order <order>                     one order with its line numbers
  adjust <order> [<line>=<qty>[/<jin per piece>][@<amount>] ...]
                                         set what was shipped; no lines: as ordered
                                         (a first adjustment) or as it stands
  ship <order> [air|land|pickup]         ship one part, or the whole order
  received <order> [<line>=<qty>[/<jin per piece>][@<amount>] ...]
                                         a shipped order adjusted to what was received

Money
  remittances [--all]                    remittance notices waiting for confirmation
  confirm-remittance <id>                the money is in: the balance grows by it

App versions
  publish-app <file.apk> --code <n> --name <x.y.z> --title <text> --features <text> [--forced]
                                         offer a new package to the app (\\n in the features: a line break);
                                         --forced: a phone below it must update, also once a newer one is out
  app-versions                           the published versions, newest first

Staff (the console's sign-in)
  open-staff <username> <clerk|owner> [--password-stdin] [--name N]
  staff                                  list the staff accounts
  staff-password <username>              the new password is read from standard input
  disable-staff <username> | enable-staff <username>
  staff-role <username> <clerk|owner>

Audit
  audit [--order <order>] [--account <username>]
                                         the latest changes of data, newest first

Settings and catalogue
  settings                               show the settings
  set <key> <value>                      keys: ${SETTING_KEYS.join(', ')}
  import-catalogue <file.json>           replace the catalogue (see server/README.md)

<order> is the order's id or its number (YF...). Amounts in yuan, quantities with at most one decimal.
Passwords are read from standard input (asked for twice on a terminal; the first line of a pipe).
Without --password-stdin, a new account gets a random password, printed once.`;

/** Whether the password is to be read (`--password-stdin`); one typed on the command line is refused. */
function passwordFlag(args: string[]): boolean {
  // Both spellings are caught, the value as the next word and the value after "=". Without this
  // check `words` would report an unknown option and repeat the argument, password included, in
  // its message.
  if (args.some((a) => a === '--password' || a.startsWith('--password=')))
    throw new UsageError(`--password: ${PASSWORD_NOT_IN_ARGUMENTS} with --password-stdin`);
  // Also takes the flag out of `args`, so that `words` does not meet it later as an unknown
  // option.
  return flag(args, '--password-stdin');
}

/** The one user name of a password command; a password typed after it is refused, not ignored. */
function onlyUsername(args: string[], usage: string): string {
  // The lone "--" is dropped first, so `reset-password -- --li` names the user "--li".
  const [username, ...rest] = withoutOptionsEnd(args);
  if (!username) throw new UsageError(usage);
  // The extra words are not repeated in the message, since one of them may be the password.
  if (rest.length > 0) throw new UsageError(`${usage}: ${PASSWORD_NOT_IN_ARGUMENTS}`);
  return username;
}

/**
 * Six random bytes are 48 bits, which base64url writes as exactly 8 characters without padding.
 */
function randomPassword(): string {
  return randomBytes(6).toString('base64url');
}

// A command takes its options out of the arguments first (`option`, `flag`), then what is left
// through `words`: an option it does not know, or more words than it takes, is a wrong use and
// never ignored (`sign-out zhang li` would end zhang's sessions alone, and say nothing of li).

/** A lone "--" ends the options: a user name may itself begin with "--". */
const OPTIONS_END = '--';

/**
 * Without a "--" the end is the array's length, so callers can slice up to it or compare an index
 * with it and need no special case.
 */
function optionsEnd(args: readonly string[]): number {
  const i = args.indexOf(OPTIONS_END);
  return i < 0 ? args.length : i;
}

/** The arguments without the lone "--" that ends the options. */
function withoutOptionsEnd(args: readonly string[]): string[] {
  // Only the first "--" is dropped; a second one stays as an ordinary word. With none, the second
  // slice is empty and the result is a plain copy.
  const end = optionsEnd(args);
  return [...args.slice(0, end), ...args.slice(end + 1)];
}

/** Where the option `name` stands before the options' end, or -1. */
function optionAt(args: readonly string[], name: string): number {
  // `indexOf` gives the first place, so if that lies past the end of the options there is none
  // before it either. In `-- --name` the name is a word, not an option.
  const i = args.indexOf(name);
  return i >= 0 && i < optionsEnd(args) ? i : -1;
}

/** Takes the option `name` and its value out of the arguments. */
function option(args: string[], name: string): string | undefined {
  // Changes the caller's array: the name and its value are cut out, and what stays is left for the
  // next `option`, `flag` or `words`. Undefined means the option was not given, which callers keep
  // apart from a given "0".
  const i = optionAt(args, name);
  if (i < 0) return undefined;
  const v = args[i + 1];
  // The lone "--" is not taken as a value; it would be lost as the mark that ends the options.
  if (v === undefined || v === OPTIONS_END) throw new UsageError(`${name} needs a value`);
  args.splice(i, 2);
  // The search for a second one must come after the splice, or it would find the option just read.
  // Given twice, neither value is silently preferred.
  if (optionAt(args, name) >= 0) throw new UsageError(`${name} is given twice`);
  return v;
}

/** Takes the flag `name` out of the arguments: whether it was there. */
function flag(args: string[], name: string): boolean {
  // Cuts out one element where `option` cuts out two, because a flag has no value; the order of
  // removal and second search matters here too.
  const i = optionAt(args, name);
  if (i < 0) return false;
  args.splice(i, 1);
  if (optionAt(args, name) >= 0) throw new UsageError(`${name} is given twice`);
  return true;
}

/** The words left once the options are taken: from `min` to `max` of them, none empty, no option. */
function words(given: string[], usage: string, min: number, max = min): string[] {
  // Unknown options are looked for while the "--" is still in place, because once it is dropped a
  // user name such as "--li" could not be told from an option. A word with a single dash passes as
  // a word.
  const end = optionsEnd(given);
  const unknown = given.slice(0, end).find((a) => a.startsWith('--'));
  if (unknown !== undefined)
    throw new UsageError(`unknown option ${unknown} (a name that begins with -- goes after --): ${usage}`);
  const args = withoutOptionsEnd(given);
  // Too many words are named in the message; too few, or an empty one, give the usage alone.
  // Callers can therefore count on at least `min` non-empty words, and the `= ''` defaults in
  // their destructuring only satisfy the type checker.
  if (args.length > max) throw new UsageError(`unexpected ${args.slice(max).join(' ')}: ${usage}`);
  if (args.length < min || args.includes('')) throw new UsageError(usage);
  return args;
}

/**
 * Amounts are held as whole fen, a hundredth of a yuan, so that sums stay exact. The test is
 * against undefined and not for a falsy value, because 0 is a valid amount.
 */
function yuanToFen(text: string, what: string): number {
  const fen = parseDecimal(text, 2);
  if (fen === undefined)
    throw new UsageError(`${what} must be an amount in yuan with at most 2 decimals, got "${text}"`);
  return fen;
}

/**
 * Quantities and weights are held as whole tenths: 3.5 becomes 35. Zero passes, a negative number
 * does not.
 */
function tenthsOf(text: string, what: string): number {
  const t = parseDecimal(text, 1);
  if (t === undefined || t < 0)
    throw new UsageError(`${what} must be a number with at most one decimal, got "${text}"`);
  return t;
}

/** "12=3.5/28.5@1200" -> line 12, 3.5 shipped, 28.5 jin per piece, amount 1200 yuan. */
export function parseLineChange(arg: string): LineChange {
  // The quantity stops at "/" or "@" and the weight at "@", so the two optional ends cannot run
  // into each other. "12=3.5/28.5@1200" splits into 12, 3.5, 28.5 and 1200, and "12=3@90" leaves
  // the weight undefined.
  const m = /^(\d+)=([^/@]+)(?:\/([^@]+))?(?:@(.+))?$/.exec(arg);
  if (!m)
    throw new UsageError(`line change "${arg}" should look like <line>=<qty>[/<jin per piece>][@<amount>]`);
  // The example above ends as lineId 12, actualTenths 35, pieceTenths 285 and amountFen 120000.
  const change: LineChange = { lineId: Number(m[1]), actualTenths: tenthsOf(m[2] ?? '', 'quantity') };
  // A part that was not typed is left off the change rather than set to 0, so "not given" stays
  // different from "zero".
  if (m[3] !== undefined) change.pieceTenths = tenthsOf(m[3], 'jin per piece');
  if (m[4] !== undefined) change.amountFen = yuanToFen(m[4], 'amount');
  return change;
}

/** How many orders `orders` lists. */
const ORDERS_LISTED = 100;

/**
 * Indexed by a line's `gtype`, 0 to 4, so the order of the entries must not change.
 */
const GTYPE = ['斤', '陆运大件', '陆运小件', '空运', '自提'];
/**
 * `status` is looked at first, and `sub` counts only when it is none of 1, 2 and 3: there it tells
 * an adjusted order from one still waiting for adjustment.
 */
const STATUS = (o: { status: number; sub: number }) =>
  o.status === 3
    ? 'received/adjusted'
    : o.status === 2
      ? 'shipped'
      : o.status === 1
        ? 'shipping by parts'
        : o.sub
          ? 'adjusted, waiting to ship'
          : 'waiting for adjustment';

/**
 * Reads the order anew by its reference. The commands that adjust, ship or receive call this after
 * their write, so what they print is the stored result and not an echo of the arguments.
 */
async function describeOrder(repo: Repository, ref: string): Promise<string> {
  const { order: o, lines, username } = await repo.supplierOrder(ref);
  const out = [
    `order ${o.id} ${o.ordersn} of ${username ?? '?'} placed ${o.addtime}${o.pushtime ? `, for use on ${o.pushtime}` : ''}`,
    `status ${o.status} sub ${o.sub} (${STATUS(o)}), air ${o.kstatus} land ${o.lstatus} pick-up ${o.zstatus}`,
    `ordered ${fenText(o.price_fen)} yuan, adjusted ${fenText(o.actual_fen)} yuan, rebate ${fenText(o.rebate_fen)} yuan`,
    'line  product            mode      ordered   price     amount  | shipped  jin/piece   amount',
  ];
  for (const l of lines) {
    // The widths follow the heading line above, so a change to one needs the same change in the
    // other. Padding never cuts: a longer name pushes its row to the right. Tenths are divided
    // only here for display, 35 showing as 3.5.
    out.push(
      [
        String(l.id).padEnd(5),
        l.name.padEnd(12),
        (GTYPE[l.gtype] ?? '?').padEnd(6),
        (l.num_tenths / 10).toFixed(1).padStart(8),
        fenText(l.price_fen).padStart(9),
        fenText(l.allprice_fen).padStart(10),
        ' |',
        (l.actualnum_tenths / 10).toFixed(1).padStart(8),
        (l.piece_tenths / 10).toFixed(1).padStart(9),
        fenText(l.actualprice_fen).padStart(10),
      ].join(' '),
    );
  }
  return out.join('\n');
}

/** Whether the words ask for the usage alone (which needs no database). */
export function asksForHelp(argv: readonly string[]): boolean {
  // Only the first word is looked at, and no words at all count as asking for help too.
  const [command] = argv;
  return command === undefined || command === 'help' || command === '--help';
}

/**
 * Runs one command; a rule the repository refuses by (a user name, a password) is a wrong use. A
 * file named relatively is taken from `workDir`.
 */
export async function runCommand(
  repo: Repository,
  argv: string[],
  readPassword: PasswordReader = noPassword,
  workDir: string = toolWorkDir(),
): Promise<string> {
  // Answered before `repo` is touched, in line with `asksForHelp`, which lets a caller skip
  // opening the database.
  if (asksForHelp(argv)) return USAGE;
  try {
    // The `await` is needed: a promise returned without it would reject outside this `try`, and
    // the refusal would go by untranslated. The copy keeps the caller's `argv` whole, since the
    // option readers cut pieces out of the array.
    return await runOne(repo, [...argv], readPassword, workDir);
  } catch (e) {
    // The wording meant for the supplier is preferred, with the general text as the fallback.
    // Errors of other kinds pass through unchanged.
    if (e instanceof Refusal) throw new UsageError(e.forSupplier ?? e.info);
    throw e;
  }
}

/**
 * Most commands follow one order: options and flags are taken out first, `words` then checks what
 * is left, and only after that is the repository called. Moving `words` ahead of an `option` call
 * would make that option an unknown one.
 */
async function runOne(
  repo: Repository,
  args: string[],
  readPassword: PasswordReader,
  workDir: string,
): Promise<string> {
  const command = args.shift();
  switch (command) {
    case 'open-account': {
      // Runs before the other options are read, so a password typed on the command line gets its
      // own message whatever else is wrong.
      const asked = passwordFlag(args);
      const name = option(args, '--name') ?? '';
      // An amount left out is read as "0", so a new account starts with zero for each of the
      // three.
      const moneyFen = yuanToFen(option(args, '--money') ?? '0', '--money');
      const overdraftFen = yuanToFen(option(args, '--overdraft') ?? '0', '--overdraft');
      const bondFen = yuanToFen(option(args, '--bond') ?? '0', '--bond');
      const [username = '', phone = ''] = words(args, 'open-account <username> <phone> [options]', 2);
      // The password is asked for only after the words have been checked, so nobody types one for
      // a command that is then refused.
      const password = asked ? await readPassword(`password of ${username}`) : randomPassword();
      const a = await repo.openAccount({ username, phone, password, name, moneyFen, overdraftFen, bondFen });
      // A random password is shown in this line because the person has no other way to learn it;
      // one that was read in is not printed back.
      return `account ${a.id} opened: username ${username}${asked ? '' : `, password ${password}`}`;
    }
    case 'accounts': {
      // Called only for its refusal: with a maximum of 0, any word or option left over is a wrong
      // use.
      words(args, 'accounts', 0);
      const rows = await repo.listAccounts();
      return rows
        .map(
          (a) =>
            `${a.id}\t${a.username}\t${a.phone || '(no phone)'}\t${a.name || '-'}\tbalance ${fenText(a.money_fen)}\toverdraft ${fenText(a.overdraft_fen)}\tdeposit ${fenText(a.bond_fen)}${a.deleted ? '\tFROZEN' : ''}`,
        )
        .join('\n');
    }
    case 'freeze':
    case 'unfreeze': {
      // Both commands share this code, and the command word itself decides the flag handed to the
      // repository and the wording of the answer.
      const [username = ''] = words(args, `${command} <username>`, 1);
      await repo.freezeAccount(username, command === 'freeze');
      return `account ${username} ${command === 'freeze' ? 'frozen' : 'unfrozen'}`;
    }
    case 'reset-password': {
      const username = onlyUsername(args, 'reset-password <username>');
      // The argument is awaited before `resetPassword` is called, so a failed read leaves the old
      // password in place.
      await repo.resetPassword(username, await readPassword(`new password of ${username}`));
      return `password of ${username} reset`;
    }
    case 'set-phone': {
      const [username = '', phone = ''] = words(args, 'set-phone <username> <phone>', 2);
      await repo.setPhone(username, phone);
      return `phone of ${username} is now ${phone}`;
    }
    case 'sign-out': {
      const [username = ''] = words(args, 'sign-out <username>', 1);
      const ended = await repo.endSessions(username);
      return `${ended} session(s) of ${username} ended`;
    }
    case 'set-limits': {
      const usage = 'set-limits <username> [--overdraft Y] [--deposit Y]';
      const overdraft = option(args, '--overdraft');
      const deposit = option(args, '--deposit');
      const [username = ''] = words(args, usage, 1);
      // Tested against undefined, so `--overdraft 0` is a real request to set the limit to zero.
      // Naming neither limit is a wrong use, as there would be nothing to change.
      if (overdraft === undefined && deposit === undefined) throw new UsageError(usage);
      // A limit that was not given is handed on as undefined and not as 0. The answer prints both
      // limits from the returned account.
      const a = await repo.setAccountLimits(username, {
        overdraftFen: overdraft === undefined ? undefined : yuanToFen(overdraft, '--overdraft'),
        bondFen: deposit === undefined ? undefined : yuanToFen(deposit, '--deposit'),
      });
      return `account ${username}: overdraft ${fenText(a.overdraft_fen)}, deposit ${fenText(a.bond_fen)}`;
    }
    case 'open-staff': {
      const asked = passwordFlag(args);
      const name = option(args, '--name') ?? '';
      const [username = '', role = ''] = words(args, 'open-staff <username> <clerk|owner> [options]', 2);
      // As with `open-account`, the password is read or made only once the words are known to be
      // right.
      const password = asked ? await readPassword(`password of ${username}`) : randomPassword();
      const s = await repo.openStaff({ username, role, password, name });
      return `staff ${s.id} opened: username ${username}, role ${role}${asked ? '' : `, password ${password}`}`;
    }
    case 'staff': {
      words(args, 'staff', 0);
      const rows = await repo.listStaff();
      return rows
        .map((s) => `${s.id}\t${s.username}\t${s.role}\t${s.name || '-'}${s.disabled ? '\tDISABLED' : ''}`)
        .join('\n');
    }
    case 'staff-password': {
      const username = onlyUsername(args, 'staff-password <username>');
      await repo.setStaffPassword(username, await readPassword(`new password of staff ${username}`));
      return `password of staff ${username} reset`;
    }
    case 'disable-staff':
    case 'enable-staff': {
      const [username = ''] = words(args, `${command} <username>`, 1);
      // Passes `disabled` alone, while `staff-role` passes `role` alone, so each command names
      // only the field it is about.
      await repo.updateStaff(username, { disabled: command === 'disable-staff' });
      return `staff ${username} ${command === 'disable-staff' ? 'disabled' : 'enabled'}`;
    }
    case 'staff-role': {
      const [username = '', role = ''] = words(args, 'staff-role <username> <clerk|owner>', 2);
      await repo.updateStaff(username, { role });
      return `staff ${username}: role ${role}`;
    }
    case 'audit': {
      const orderRef = option(args, '--order');
      const username = option(args, '--account');
      words(args, 'audit [--order <order>] [--account <username>]', 0);
      // The order may be typed as its id or its number, so it is looked up to get the id the audit
      // query takes. Without the option the id stays undefined.
      const orderId = orderRef === undefined ? undefined : (await repo.supplierOrder(orderRef)).order.id;
      let accountId: number | undefined;
      if (username !== undefined) {
        const a = await repo.findByUsername(username);
        // An unknown user name is refused here; going on with `accountId` undefined would look the
        // same as not having asked for one account.
        if (!a) throw new UsageError(`no account ${username}`);
        accountId = a.id;
      }
      const rows = await repo.auditEntries({ orderId, accountId, limit: 100 });
      // Each entry takes three lines: the change itself, then the data before and after it,
      // indented by a tab.
      return rows
        .map(
          (r) =>
            `${r.id}\t${new Date(r.at_ms).toISOString()}\t${r.actor_name}\t${r.action}\t${r.target_kind} ${r.target_id}${r.note ? `\t${r.note}` : ''}\n\tbefore ${r.before_json}\n\tafter  ${r.after_json}`,
        )
        .join('\n');
    }
    case 'orders': {
      const [username] = words(args, 'orders [<username>]', 0, 1);
      // One more than is listed, to tell whether older orders were left out.
      const rows = await repo.supplierOrders(username, ORDERS_LISTED + 1);
      // With 101 rows read, 100 are printed and the notice follows; with exactly 100 there is no
      // notice. The amount shown is the adjusted one once `sub` is set, and the ordered one until
      // then.
      const lines = rows
        .slice(0, ORDERS_LISTED)
        .map(
          (o) =>
            `${o.id}\t${o.ordersn}\t${o.username}\t${o.addtime}\t${fenText(o.sub ? o.actual_fen : o.price_fen)} yuan\t${STATUS(o)}`,
        );
      if (rows.length > ORDERS_LISTED)
        lines.push(`(the latest ${ORDERS_LISTED} orders; older ones are not listed)`);
      return lines.join('\n');
    }
    case 'show-order': {
      const [ref = ''] = words(args, 'show-order <order>', 1);
      return describeOrder(repo, ref);
    }
    case 'adjust':
    case 'received': {
      const usage = `${command} <order> [<line>=<qty>[/<jin per piece>][@<amount>] ...]`;
      // The number of line changes has no upper limit. With none typed, `changes` is an empty
      // list, which the usage describes as "as ordered" or "as it stands".
      const [ref = '', ...rest] = words(args, usage, 1, Number.POSITIVE_INFINITY);
      // All changes are parsed before the repository is called, so one badly written change stops
      // the command with nothing adjusted.
      const changes = rest.map(parseLineChange);
      if (command === 'received') await repo.markReceived(ref, changes);
      else await repo.adjustOrder(ref, changes);
      return describeOrder(repo, ref);
    }
    case 'ship': {
      const [ref = '', part] = words(args, 'ship <order> [air|land|pickup]', 1, 2);
      // A missing part stays undefined and stands for the whole order, so only a part that was
      // typed is checked. The check also narrows the type for `shipOrder`.
      if (part !== undefined && !isPart(part)) throw new UsageError('the part is air, land or pickup');
      await repo.shipOrder(ref, part);
      return describeOrder(repo, ref);
    }
    case 'remittances': {
      // Has to come before `words`, which would otherwise refuse "--all" as an unknown option.
      const all = flag(args, '--all');
      words(args, 'remittances [--all]', 0);
      const rows = await repo.supplierRemittances({ all });
      return rows
        .map(
          (r) =>
            `${r.id}\t${r.username}\t${fenText(r.price_fen)} yuan\tfrom ${r.account}\ton ${r.remtime}\t${r.status ? 'confirmed' : 'waiting'}`,
        )
        .join('\n');
    }
    case 'confirm-remittance': {
      const [id = ''] = words(args, 'confirm-remittance <id>', 1);
      // A record number, as the console takes it (1 to 9 digits).
      if (!/^[1-9]\d{0,8}$/.test(id)) throw new UsageError('confirm-remittance <id>');
      const r = await repo.confirmRemittance(Number(id));
      // Read after the confirmation, so the balance printed already includes the remittance.
      const a = await repo.findAccount(r.account_id);
      return `remittance ${id} confirmed: ${a?.username ?? '?'} balance now ${fenText(a?.money_fen ?? 0)} yuan`;
    }
    case 'publish-app': {
      const forced = flag(args, '--forced');
      const code = option(args, '--code');
      const versionName = option(args, '--name');
      const title = option(args, '--title');
      const features = option(args, '--features');
      const usage =
        'publish-app <file.apk> --code <n> --name <x.y.z> --title <text> --features <text> [--forced]';
      const [file = ''] = words(args, usage, 1);
      // The features may be an empty text, so they are tested only for being absent; an empty
      // code, name or title is a wrong use.
      if (!code || !versionName || !title || features === undefined) throw new UsageError(usage);
      // Digits only, so signs, decimals and exponents are refused before `Number` can accept them.
      if (!/^\d{1,10}$/.test(code)) throw new UsageError(`--code must be a whole number, got "${code}"`);
      // A relative file is taken from `workDir`, while an absolute path stays as it is. A
      // backslash followed by n, typed as two characters, becomes a real line break in the
      // features.
      const v = await repo.publishApp({
        file: path.resolve(workDir, file),
        versionCode: Number(code),
        versionName,
        title,
        features: features.replace(/\\n/g, '\n'),
        forced,
      });
      return [
        `version ${v.version_code} (${v.version_name}) published${v.forced ? ', forced' : ''}`,
        `package ${APK_PATH}/${v.file}, ${v.size} bytes, SHA-256 ${v.sha256}`,
      ].join('\n');
    }
    case 'app-versions': {
      words(args, 'app-versions', 0);
      const list = await repo.listVersions();
      if (list.length === 0) return 'no version published';
      // "forced" is padded to the 11 characters of "recommended", so the titles after it stay in
      // line as long as the version name fits its 10 characters.
      return list
        .map(
          (v) =>
            `${v.version_code}  ${v.version_name.padEnd(10)} ${v.forced ? 'forced     ' : 'recommended'}  ${v.title}  ${APK_PATH}/${v.file}`,
        )
        .join('\n');
    }
    case 'settings': {
      words(args, 'settings', 0);
      const s = await repo.supplierSettings();
      // Printed in the order of SETTING_KEYS, as key=value.
      return SETTING_KEYS.map((k) => `${k}=${s[k]}`).join('\n');
    }
    case 'set': {
      // Does not go through `words`, so a value may begin with "--" or hold several words: `set
      // key a b` stores "a b". One empty argument still counts as a value, and only a missing one
      // gives the usage.
      const [key, ...value] = args;
      if (!key || value.length === 0) throw new UsageError('set <key> <value>');
      // Checked before the write, and it narrows `key` to the type `setSetting` takes; the message
      // lists the known keys.
      if (!isSettingKey(key))
        throw new UsageError(`unknown setting ${key}; known: ${SETTING_KEYS.join(', ')}`);
      await repo.setSetting(key, value.join(' '));
      return `${key}=${value.join(' ')}`;
    }
    case 'import-catalogue': {
      const [file = ''] = words(args, 'import-catalogue <file.json>', 1);
      // The file is read and decoded before the import begins, so an unreadable one fails without
      // reaching the repository. The counts printed come from the import's own result.
      const read = readToolFile(workDir, file);
      const r = await repo.importCatalogue(utf8Text(read.bytes, read.file));
      return `catalogue imported: ${r.categories} categories, ${r.products} products, ${r.showcase} showcase entries`;
    }
    default:
      // The whole usage follows the message, so a mistyped command shows at once what could have
      // been meant.
      throw new UsageError(`unknown command ${command}\n\n${USAGE}`);
  }
}
