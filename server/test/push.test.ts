/*
 * Checks that supplier steps on an order and confirmed remittances leave rows in `push_outbox`,
 * written in the step's own transaction, and that separate delivery passes hand those rows to a
 * push sender. `shop` starts a service and gives helpers that place orders, register devices and
 * read the waiting rows; `processOver` adds a further repository on the same data with its own
 * clock, sender and log. A test moves the clock, runs `deliverPushMessages` and compares the
 * counts it returns. Further groups try the senders alone, the provider's against a local HTTP
 * server.
 */
import fs from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import type { Database } from '../src/db/connect.js';
import { isObject } from '../src/json.js';
import { pushSender } from '../src/push/choose.js';
import { startPushDelivery } from '../src/push/delivery.js';
import { FcmPushSender } from '../src/push/fcmSender.js';
import { MemoryPushSender, OutboxPushSender, type PushMessage, type PushSender } from '../src/push/sender.js';
import type { Trx } from '../src/repo/deps.js';
import { forgetAllDevices } from '../src/repo/pushClients.js';
import { CLAIM_MS, KEEP_DONE_DAYS } from '../src/repo/pushOutbox.js';
import { createRepository, type Repository } from '../src/repo/repository.js';
import { SupplierError } from '../src/repo/supplierError.js';
import { blocksSomeone, heldTransaction } from './heldTransaction.js';
import {
  addAddress,
  DATABASES,
  goodsRecord,
  loadTestCatalogue,
  MORNING,
  type Service,
  startService,
} from './helpers.js';

/**
 * The part of a trader the helpers need: the id goes into the form, the token proves the session.
 */
type Trader = { id: number; token: string };

/** A repository like the service's, as another process would make it, with its own sender and log. */
function processOver(
  s: Service,
  database: Database,
  push: PushSender,
  logged: string[] = [],
  maxAttempts = s.settings.pushMaxAttempts,
): Repository & { setNow(at: Date): void } {
  // Held in this closure and read anew at each call of `now`, so `setNow` also takes effect in the
  // middle of a running pass. It starts at MORNING, the moment `later` counts from.
  let now = MORNING;
  const repo = createRepository({
    database,
    settings: { ...s.settings, pushMaxAttempts: maxAttempts },
    now: () => now,
    senders: { sms: s.sms, push },
    log: { error: (details, message) => logged.push(`${message} ${JSON.stringify(details)}`) },
  });
  // Adds `setNow` to the repository object itself and does not wrap it, so the result can be used
  // wherever a repository is expected.
  return Object.assign(repo, {
    setNow(at: Date) {
      now = at;
    },
  });
}

/**
 * Counts from MORNING, not from the clock's present time: `later(29_000)` followed by
 * `later(30_000)` moves on by one second, not by thirty.
 */
const later = (ms: number) => new Date(MORNING.getTime() + ms);

/**
 * Starts a service with the test catalogue and returns helpers bound to it. Orders and devices go
 * through the HTTP routes as the app's would, while the outbox is read straight from the table.
 */
async function shop(kind: 'sqlite' | 'postgres') {
  const s = await startService(kind);
  const pid = await loadTestCatalogue(s);
  const addresses = new Map<number, Record<string, unknown>>();
  // Places an order and gives its order number, not its id, since the supplier steps and the
  // notification texts use the number. The trader's address is added at the first order and reused
  // afterwards.
  const place = async (t: Trader) => {
    const address = addresses.get(t.id) ?? (await addAddress(s, t));
    addresses.set(t.id, address);
    const placed = await s.post(
      'addorder',
      {
        uid: t.id,
        data: JSON.stringify([
          goodsRecord(pid('带鱼'), { ldpricenum: 2, kdpricenum: 1 }),
          goodsRecord(pid('大黄鱼'), { pricenum: 10 }),
        ]),
        address: JSON.stringify(address),
      },
      t.token,
    );
    // Stops at once with the service's reason; otherwise a refused order would show up later as a
    // puzzling missing notification.
    if (placed.code !== 1) throw new Error(`order refused: ${String(placed.info)}`);
    return (await s.repo.supplierOrder(String(placed.data))).order.ordersn;
  };
  const device = async (t: Trader, cid: string) => {
    expect((await s.post('upcid', { uid: t.id, cid }, t.token)).code).toBe(1);
  };
  // Rows with status 0, oldest first, as pairs of account id and text. A message that failed and
  // will be tried again also has status 0; 1 is delivered and 2 is given up, so neither is listed.
  const waiting = async () =>
    (
      await s.database.db
        .selectFrom('push_outbox')
        .select(['account_id', 'body', 'status'])
        .where('status', '=', 0)
        .orderBy('id')
        .execute()
    ).map((r) => [r.account_id, r.body]);
  return { s, place, device, waiting };
}

describe.each(DATABASES)('the traders’ notifications on %s', (kind) => {
  test('each supplier step leaves one notification for the order’s trader, and only for them', async () => {
    const { s, place, device, waiting } = await shop(kind);
    const wang = await s.trader('wang');
    const li = await s.trader('li');
    await device(wang, 'wang-phone');
    await device(wang, 'wang-tablet');
    await device(li, 'li-phone');
    const sn = await place(wang);
    // A second trader with an order and a device of their own, so a notification sent to the wrong
    // account would be seen. Placing orders leaves no row itself: the first check below finds just
    // the row of the step.
    await place(li);

    const steps: [string, () => Promise<unknown>, string][] = [
      ['adjust', () => s.repo.adjustOrder(sn, []), `您的订单${sn}已调整，请查看实际数量和金额。`],
      ['ship air', () => s.repo.shipOrder(sn, 'air'), `您的订单${sn}空运已发货。`],
      ['ship the rest', () => s.repo.shipOrder(sn), `您的订单${sn}已发货。`],
      ['received', () => s.repo.markReceived(sn, []), `您的订单${sn}已按实际收货调整，请查看。`],
    ];
    // The order of the steps matters, as an order cannot be shipped before it is adjusted.
    // Delivering after each one empties the outbox, so the next check sees that step's row alone.
    for (const [, step, body] of steps) {
      await step();
      expect(await waiting()).toEqual([[wang.id, body]]);
      // The count is of messages, not devices: wang has two devices, and it is still 1.
      expect(await s.repo.deliverPushMessages()).toEqual({ delivered: 1, retrying: 0, givenUp: 0 });
      expect(await waiting()).toEqual([]);
    }
    // The amount is sent as 1200.5 but has to read 1200.50 in the notification.
    await s.post(
      'addremittance',
      { uid: wang.id, account: '6222', remtime: '2025-03-05', price: '1200.5' },
      wang.token,
    );
    const [notice] = await s.repo.supplierRemittances({ all: false });
    await s.repo.confirmRemittance(notice?.id ?? 0);
    expect(await waiting()).toEqual([[wang.id, '您汇款的1200.50元已确认到账。']]);
    await s.repo.deliverPushMessages();

    // Five messages, four steps and one remittance, each handed to the sender once with both of
    // wang's devices. An entry for li would break the comparison.
    expect(s.push.sent.map((m) => [m.username, m.title, m.clientIds])).toEqual(
      Array(5).fill(['wang', '渔丰水产', ['wang-phone', 'wang-tablet']]),
    );
    expect(s.push.sent.map((m) => m.body)).toEqual([
      ...steps.map(([, , b]) => b),
      '您汇款的1200.50元已确认到账。',
    ]);
  });

  test('a step the data does not allow leaves no notification; a caller’s transaction keeps it with the step', async () => {
    const { s, place, waiting } = await shop(kind);
    const wang = await s.trader('wang');
    const sn = await place(wang);
    // The order has not been adjusted yet, so shipping is refused. The empty outbox checked
    // further down covers this refusal as well as the rollback.
    await expect(s.repo.shipOrder(sn)).rejects.toThrow(SupplierError);
    await expect(
      s.repo.transaction(async (trx) => {
        // With `trx` passed in, the step and its notification are written in the caller's
        // transaction, so the error thrown next undoes both. Written outside it, the row would
        // tell the trader of a change that was never made.
        await s.repo.adjustOrder(sn, [], trx);
        throw new Error('the caller changes its mind');
      }),
    ).rejects.toThrow('changes its mind');
    expect(await waiting()).toEqual([]);
    await s.repo.transaction(async (trx) => {
      await s.repo.adjustOrder(sn, [], trx);
      await s.repo.shipOrder(sn, undefined, trx);
    });
    // Two steps in one transaction leave two rows, in the order of the steps.
    expect((await waiting()).map(([, body]) => body)).toEqual([
      `您的订单${sn}已调整，请查看实际数量和金额。`,
      `您的订单${sn}已发货。`,
    ]);
  });

  test('a dead sender does not fail the step: the failure is logged and the message goes again later', async () => {
    const { s, place, device } = await shop(kind);
    const wang = await s.trader('wang');
    await device(wang, 'wang-phone');
    const sn = await place(wang);
    const push = new MemoryPushSender();
    const logged: string[] = [];
    // Three attempts leave room for two failures and then a success; with a limit of two, the
    // message would be given up before the provider is back.
    const tool = processOver(s, s.database, push, logged, 3);
    push.down = true;

    // Succeeds although the sender is down, because the step just writes the row; the sender is
    // first called by the delivery pass.
    const adjusted = await tool.adjustOrder(sn, []);
    expect(adjusted.sub).toBe(1);
    expect(await tool.deliverPushMessages()).toEqual({ delivered: 0, retrying: 1, givenUp: 0 });
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/not delivered; it will be tried again .*"attempt":1.*push provider down/);
    // Not before its time: 30 s, then 60 s.
    tool.setNow(later(29_000));
    // Three zeros mean that the message was not due and was not touched, so this pass does not use
    // up one of its attempts.
    expect(await tool.deliverPushMessages()).toEqual({ delivered: 0, retrying: 0, givenUp: 0 });
    // The wait ends at exactly 30 s, that moment included: at 29 s nothing was tried, here the
    // second attempt is made and fails.
    tool.setNow(later(30_000));
    expect(await tool.deliverPushMessages()).toEqual({ delivered: 0, retrying: 1, givenUp: 0 });

    push.down = false;
    // The second failure came at 30 s and the wait is now 60 s, which makes the message due at 90
    // s.
    tool.setNow(later(30_000 + 60_000));
    expect(await tool.deliverPushMessages()).toEqual({ delivered: 1, retrying: 0, givenUp: 0 });
    expect(push.sent.map((m) => [m.body, m.clientIds])).toEqual([
      [`您的订单${sn}已调整，请查看实际数量和金额。`, ['wang-phone']],
    ]);
    // An hour later there is nothing left to do: a delivered message does not go out a second
    // time.
    tool.setNow(later(3_600_000));
    expect(await tool.deliverPushMessages()).toEqual({ delivered: 0, retrying: 0, givenUp: 0 });
  });

  test('a retry wait with a fraction of a millisecond is kept whole', async () => {
    const { s, place, device } = await shop(kind);
    const wang = await s.trader('wang');
    await device(wang, 'wang-phone');
    const sn = await place(wang);
    const push = new MemoryPushSender();
    // 0.0007 s is 0.7 ms, so the time of the next try falls between two milliseconds.
    // `processOver` takes its settings from its first argument, hence the copy of the service with
    // this one value changed.
    const tool = processOver(
      { ...s, settings: { ...s.settings, pushRetrySeconds: 0.0007 } },
      s.database,
      push,
    );
    push.down = true;
    await tool.adjustOrder(sn, []);
    expect(await tool.deliverPushMessages()).toEqual({ delivered: 0, retrying: 1, givenUp: 0 });
    push.down = false;
    // One millisecond on, the message is due whether the 0.7 ms were rounded up to 1 or down to 0.
    tool.setNow(later(1));
    expect(await tool.deliverPushMessages()).toEqual({ delivered: 1, retrying: 0, givenUp: 0 });
  });

  test('a message is given up after the last attempt, and each failure is logged', async () => {
    const { s, place } = await shop(kind);
    const wang = await s.trader('wang');
    // No device is registered in this test, yet the message still goes to the sender: the error
    // stored at the end is the sender's own.
    const sn = await place(wang);
    const push = new MemoryPushSender();
    push.down = true;
    const logged: string[] = [];
    // With a limit of two attempts, the first failure is put off by 30 s and the second one ends
    // it.
    const tool = processOver(s, s.database, push, logged, 2);
    await tool.adjustOrder(sn, []);
    expect(await tool.deliverPushMessages()).toMatchObject({ retrying: 1 });
    tool.setNow(later(30_000));
    expect(await tool.deliverPushMessages()).toMatchObject({ givenUp: 1 });
    tool.setNow(later(3_600_000));
    expect(await tool.deliverPushMessages()).toEqual({ delivered: 0, retrying: 0, givenUp: 0 });
    // `processOver` logs the message followed by its details as JSON; cutting at the first brace
    // leaves the wording alone to compare.
    expect(logged.map((l) => l.split(' {')[0])).toEqual([
      'push notification not delivered; it will be tried again',
      'push notification given up',
    ]);
    // The given-up row stays in the table with its attempts and last error. The pass an hour later
    // did not pick it up, since its status is no longer 0.
    const row = await s.database.db.selectFrom('push_outbox').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({ status: 2, attempts: 2, last_error: 'push provider down' });
  });

  test('a message delivered or given up is removed 30 days after it finished; one finished since, or waiting, stays', async () => {
    const { s, place } = await shop(kind);
    const wang = await s.trader('wang');
    const push = new MemoryPushSender();
    const tool = processOver(s, s.database, push, [], 2);
    // Four orders, so that each row can be recognised by the order number in its text. They are
    // taken through different ends: given up, delivered, finished late, and still waiting.
    const [given, sent, late, waiting] = [
      await place(wang),
      await place(wang),
      await place(wang),
      await place(wang),
    ];
    push.down = true;
    await tool.adjustOrder(given, []);
    expect(await tool.deliverPushMessages()).toMatchObject({ retrying: 1 });
    // From here the clock stands at 30 s for three events: `given` is given up, `sent` is
    // delivered, and `late` fails for the first time and keeps status 0.
    tool.setNow(later(30_000));
    expect(await tool.deliverPushMessages()).toMatchObject({ givenUp: 1 });
    push.down = false;
    await tool.adjustOrder(sent, []);
    expect(await tool.deliverPushMessages()).toMatchObject({ delivered: 1 });
    push.down = true;
    await tool.adjustOrder(late, []);
    expect(await tool.deliverPushMessages()).toMatchObject({ retrying: 1 });

    // Turns the rows into pairs of order number and status, in the order they were written, by
    // finding which of the four numbers each text contains.
    const kept = async () =>
      (await s.database.db.selectFrom('push_outbox').select(['body', 'status']).orderBy('id').execute()).map(
        (r) => [[given, sent, late, waiting].find((sn) => r.body.includes(sn)), r.status],
      );
    // A day is 86,400,000 ms. Counting from 30 s, the moment `given` and `sent` finished, tests
    // the limit to the millisecond.
    const days = KEEP_DONE_DAYS * 86_400_000;
    // The late one is given up at its second try, in this pass.
    tool.setNow(later(30_000 + days));
    expect(await tool.deliverPushMessages()).toMatchObject({ givenUp: 1 });
    // Exactly at the limit the finished rows are still there; they go once it has passed, not when
    // it is reached.
    expect(await kept()).toEqual([
      [given, 2],
      [sent, 1],
      [late, 2],
    ]);
    // One millisecond more and `given` and `sent` are removed by the next pass. `late` was written
    // at the same 30 s but finished just 1 ms ago, so it stays: the age counts from the end of a
    // message, not from its start.
    tool.setNow(later(30_000 + days + 1));
    await tool.adjustOrder(waiting, []);
    expect(await tool.deliverPushMessages()).toMatchObject({ retrying: 1 });
    expect(await kept()).toEqual([
      [late, 2],
      [waiting, 0],
    ]);
  });

  test('a retry reaches only the devices not reached yet; ids the provider no longer knows are forgotten', async () => {
    const { s, place, device } = await shop(kind);
    const wang = await s.trader('wang');
    for (const cid of ['ok', 'busy', 'removed']) await device(wang, cid);
    // Two kinds of trouble: `busy` fails for now and has to be tried again, `removed` is an id the
    // provider does not know.
    s.push.failing.add('busy');
    s.push.unknown.add('removed');
    await s.repo.adjustOrder(await place(wang), []);
    // One device was reached, but the message as a whole counts as retrying as long as another one
    // failed.
    expect(await s.repo.deliverPushMessages()).toMatchObject({ retrying: 1 });
    s.push.failing.clear();
    s.setNow(later(30_000));
    expect(await s.repo.deliverPushMessages()).toMatchObject({ delivered: 1 });
    // The first pass reached `ok`, the second went to `busy` alone. Sending to the full list again
    // would ring twice on the device already reached.
    expect(s.push.sent.map((m) => m.clientIds)).toEqual([['ok'], ['busy']]);
    const left = await s.database.db.selectFrom('push_clients').select('cid').orderBy('cid').execute();
    // The unknown id is deleted from the account's devices, while `busy` is kept: a failed send is
    // no proof that a device is gone.
    expect(left.map((r) => r.cid)).toEqual(['busy', 'ok']);
  });

  test('a pass that died holding a message lets it go when its claim runs out', async () => {
    const { s, place, device } = await shop(kind);
    const wang = await s.trader('wang');
    await device(wang, 'wang-phone');
    await s.repo.adjustOrder(await place(wang), []);
    // What a process leaves behind when it stops right after claiming, before sending.
    await s.database.db
      .updateTable('push_outbox')
      .set({ claim: 'dead', claimed_until_ms: MORNING.getTime() + CLAIM_MS, attempts: 1 })
      .execute();
    // The claim still runs at MORNING, so the pass leaves the row alone; it may belong to a
    // process that is sending it right now.
    expect(await s.repo.deliverPushMessages()).toEqual({ delivered: 0, retrying: 0, givenUp: 0 });
    // At exactly `CLAIM_MS` the claim is over and any pass may take the message, without somebody
    // having to release it.
    s.setNow(later(CLAIM_MS));
    expect(await s.repo.deliverPushMessages()).toEqual({ delivered: 1, retrying: 0, givenUp: 0 });
    expect(s.push.sent).toHaveLength(1);
  });

  test('a claim runs from when it is taken: a pass slowed by its sends keeps its later messages from another', async () => {
    const { s, place, device } = await shop(kind);
    const wang = await s.trader('wang');
    await device(wang, 'wang-phone');
    // The array is built first, so both orders exist before the first is adjusted; the result is
    // two waiting messages for a single pass.
    for (const sn of [await place(wang), await place(wang)]) await s.repo.adjustOrder(sn, []);
    const other = processOver(s, s.database, new MemoryPushSender());
    const taken: number[] = [];
    let at = MORNING.getTime();
    // The first send takes longer than a claim lasts; during the second, another pass looks.
    const slow: PushSender = {
      send: async (message) => {
        // `push` returns the new length, so the other pass runs during the second send. By then
        // the clock is `CLAIM_MS` + 1 past the start: a claim stamped when the pass began would
        // have run out, and the other pass would deliver the same message too.
        if (sent.push(message) === 2) taken.push((await other.deliverPushMessages()).delivered);
        at += CLAIM_MS + 1;
        // Both repositories get the same time, as two processes sharing a real clock would; if
        // just one moved, the other pass would not see the claim's age.
        one.setNow(new Date(at));
        other.setNow(new Date(at));
        return { delivered: [...message.clientIds], gone: [], failed: [] };
      },
    };
    const sent: PushMessage[] = [];
    const one = processOver(s, s.database, slow);
    expect(await one.deliverPushMessages()).toMatchObject({ delivered: 2 });
    // One look was taken, and it found nothing free. The list also proves that the second send
    // really happened, since it would otherwise be empty.
    expect(taken).toEqual([0]);
  });

  test('the service stopping ends its delivery after the message being sent; the rest stay for the next', async () => {
    const { s, place, device } = await shop(kind);
    const wang = await s.trader('wang');
    await device(wang, 'wang-phone');
    for (let i = 0; i < 5; i++) await s.repo.adjustOrder(await place(wang), []);
    // Replaced by the resolver of the promise inside `send`, so the test decides when the message
    // being sent is finished.
    let release = () => {};
    const sent: PushMessage[] = [];
    const held: PushSender = {
      send: async (message) => {
        sent.push(message);
        await new Promise<void>((r) => {
          release = r;
        });
        return { delivered: [...message.clientIds], gone: [], failed: [] };
      },
    };
    const one = processOver(s, s.database, held);
    // The pass gets `stopping` handed through; that is how a stop reaches it between two messages
    // instead of after the whole queue.
    const loop = startPushDelivery(
      (stopping) => one.deliverPushMessages({ stopping }),
      60_000,
      (e) => {
        throw e;
      },
    );
    // Waits until the first message is with the sender; a stop before that would end the loop with
    // nothing under way.
    await expect.poll(() => sent.length).toBe(1);
    // Called before the release but not awaited yet: the stop has to be known when the send ends,
    // and awaiting it here would hang, because it waits for that very send.
    const stopped = loop.stop();
    release();
    await stopped;
    expect(sent).toHaveLength(1);
    // Nothing is left claimed: the next process delivers the other four at once.
    expect(await s.repo.deliverPushMessages()).toMatchObject({ delivered: 4 });
  });

  test('two processes delivering at the same time hand each message over once', async () => {
    const { s, place, device } = await shop(kind);
    const wang = await s.trader('wang');
    await device(wang, 'wang-phone');
    const orders: string[] = [];
    for (let i = 0; i < 12; i++) orders.push(await place(wang));
    for (const sn of orders) await s.repo.adjustOrder(sn, []);
    const push = new MemoryPushSender();
    // A few milliseconds per send keep both passes busy together; without them, one could empty
    // the outbox before the other starts.
    push.delayMs = 5;
    const one = processOver(s, s.database, push);
    // The second repository works over a database opened again, as another process would, but
    // shares the sender, so `push.sent` collects the messages of both.
    const other = processOver(s, await s.openAgain(), push);
    const [a, b] = await Promise.all([one.deliverPushMessages(), other.deliverPushMessages()]);
    // How the twelve are divided between the passes is open; just the sum is fixed.
    expect(a.delivered + b.delivered).toBe(12);
    const bodies = push.sent.map((m) => m.body).sort();
    // Sorted on both sides because the two passes mix their order. A message sent twice would add
    // an entry, a lost one would be missing.
    expect(bodies).toEqual(orders.map((sn) => `您的订单${sn}已调整，请查看实际数量和金额。`).sort());
  });

  test('upcid: every device of a trader is kept, a device signed in by another trader moves to them', async () => {
    const { s, device } = await shop(kind);
    const wang = await s.trader('wang');
    const li = await s.trader('li');
    // A registration token is longer than any id the app used to send.
    const token = `fcm:${'A1b2-C3_d4'.repeat(16)}`;
    // The token is 164 characters long: 4 for the prefix and 16 times 10. It must be stored whole,
    // as a shortened one would no longer match in the comparison below.
    await device(wang, token);
    await device(wang, 'wang-tablet');
    await device(li, 'li-phone');
    // The same tablet was reported by wang before. A device has one owner, so it has to move;
    // otherwise wang's notifications would go on appearing where li is signed in.
    await device(li, 'wang-tablet');
    const owners = await s.database.db
      .selectFrom('push_clients')
      .select(['cid', 'account_id'])
      .orderBy('cid')
      .execute();
    expect(owners).toEqual([
      { cid: token, account_id: wang.id },
      { cid: 'li-phone', account_id: li.id },
      { cid: 'wang-tablet', account_id: li.id },
    ]);
    // An account keeps its latest ten devices.
    for (let i = 0; i < 12; i++) {
      // One second between the reports gives each device its own time, so which ten are the latest
      // is not left to chance.
      s.setNow(later(i * 1000));
      await device(li, `li-${i}`);
    }
    const kept = await s.database.db
      .selectFrom('push_clients')
      .select('cid')
      .where('account_id', '=', li.id)
      .execute();
    // Li had two devices and reports twelve more, fourteen in all. The four oldest go: the two
    // from above, then `li-0` and `li-1`, which leaves `li-2` to `li-11`.
    expect(kept.map((r) => r.cid).sort()).toEqual(Array.from({ length: 10 }, (_, i) => `li-${i + 2}`).sort());
  });

  test('a sign-out that arrives after the phone signed in again and reported itself leaves the phone', async () => {
    const { s, device } = await shop(kind);
    const wang = await s.trader('wang');
    await device(wang, 'wang-phone');
    // Logged out in the member centre (its request still on its way), then signed in again here.
    s.setNow(later(5000));
    const login = await s.post('login', { username: 'wang', password: 'secret123' });
    const fresh = { id: wang.id, token: String(login.headers['x-session-token']) };
    s.setNow(later(6000));
    // The same device id is reported again, now with the new session and at a later time than the
    // new sign-in.
    await device(fresh, 'wang-phone');
    s.setNow(later(9000));
    // The old session signs out last, at 9 s, and names the phone. It is answered as a success but
    // must not remove the device, or the trader who is signed in again would get no more
    // notifications.
    expect((await s.post('/data/api.login/out.html', { cid: 'wang-phone' }, wang.token)).code).toBe(1);
    const left = await s.database.db.selectFrom('push_clients').select('cid').execute();
    expect(left.map((r) => r.cid)).toEqual(['wang-phone']);
    // The sign-out ended the session it was sent with; the newer one of the same account still
    // works.
    expect((await s.repo.sessionAccount(fresh.token))?.id).toBe(wang.id);
  });

  // For PostgreSQL alone: two transactions there can hold different rows and wait for each other,
  // while SQLite lets one writer in at a time.
  test.skipIf(kind !== 'postgres')(
    'a sign-out with the device beside a new password waits its turn: both go through',
    async () => {
      const { s, device } = await shop(kind);
      const wang = await s.trader('wang');
      await device(wang, 'wang-phone');
      // As a password change does: the account's row, then its sessions.
      const reset = heldTransaction(
        s,
        (trx) => trx.updateTable('accounts').set({ password_hash: 'x' }).where('id', '=', wang.id).execute(),
        (trx) => trx.deleteFrom('sessions').where('account_id', '=', wang.id).execute(),
      );
      const { release } = reset;
      try {
        const writer = await reset.pid;
        // Not awaited: it cannot finish before the held transaction lets go of the account's row.
        const out = s.repo.endSession(wang.token, 'wang-phone');
        // Goes on once the sign-out is really waiting for the held transaction. Released earlier,
        // the two might simply run one after the other, and the order of the locks would not be
        // tested.
        await expect.poll(() => blocksSomeone(s, writer)).toBe(true);
        release();
        // Taken the other way round (the session first, then the account), this deadlocked.
        await expect(Promise.all([reset.done, out])).resolves.toBeDefined();
      } finally {
        // Needed when something above fails: the held transaction would otherwise stay open and
        // keep its locks.
        release();
      }
    },
  );

  test.skipIf(kind !== 'postgres').each([
    ['by its own account', 'wang'],
    ['by another trader taking the phone', 'li'],
  ])('a device reported %s beside a new password waits its turn: both go through', async (_, who) => {
    const { s, device } = await shop(kind);
    const wang = await s.trader('wang');
    const li = await s.trader('li');
    await device(wang, 'wang-phone');
    // In both cases the phone belongs to wang and the held transaction has changed wang's account
    // row. Li's report therefore blocks as expected just when it also waits for the row of the
    // device's present owner, not merely for li's own.
    const reporter = who === 'wang' ? wang : li;
    // As a new password does: the account's row, then its devices.
    const reset = heldTransaction(
      s,
      (trx) => trx.updateTable('accounts').set({ password_hash: 'x' }).where('id', '=', wang.id).execute(),
      (trx) => forgetAllDevices(trx, wang.id),
    );
    const { release } = reset;
    try {
      const writer = await reset.pid;
      const report = s.repo.setPushId(reporter.id, 'wang-phone');
      await expect.poll(() => blocksSomeone(s, writer)).toBe(true);
      release();
      // Taken the other way round (the device first, then the account), this deadlocked.
      await expect(Promise.all([reset.done, report])).resolves.toBeDefined();
      const rows = await s.database.db.selectFrom('push_clients').select(['cid', 'account_id']).execute();
      // The new password removes wang's devices first and the report is stored after it, so the
      // phone ends up with whoever reported it, once.
      expect(rows).toEqual([{ cid: 'wang-phone', account_id: reporter.id }]);
    } finally {
      release();
    }
  });

  // Two steps that end an account's sessions, each run inside the transaction it is given, so the
  // test can hold it open before the commit.
  test.skipIf(kind !== 'postgres').each([
    ['signed out everywhere', (s: Service, trx: Trx) => s.repo.endSessions('wang', trx)],
    ['given a new password', (s: Service, trx: Trx) => s.repo.resetPassword('wang', 'another123', trx)],
  ])(
    'a device reported while its account is %s is refused once the session is gone, and not kept',
    async (_, step) => {
      const { s, device } = await shop(kind);
      const wang = await s.trader('wang');
      await device(wang, 'lost-phone');
      const held = heldTransaction(s, (trx) => step(s, trx));
      // Resolves when the step has done its work but not committed it: other connections still see
      // the phone's session as valid.
      const pid = await held.pid;
      // The phone's session passed the check before the step commits.
      const report = s.post('upcid', { uid: wang.id, cid: 'lost-phone' }, wang.token);
      // The report has passed the session check and now waits for the step. Without this wait it
      // might arrive after the commit and be refused at the door, which would not test the gap in
      // between.
      await expect.poll(() => blocksSomeone(s, pid)).toBe(true);
      held.release();
      await held.done;
      const answer = await report;
      // The session has to be looked at again after the wait. The answer is the one for a caller
      // who is not signed in, with the header set that marks a refused session.
      expect([answer.info, answer.headers['x-session-refused']]).toEqual(['请先登录！', '1']);
      // The step forgot the phone and the waiting report did not bring it back; a lost phone would
      // otherwise go on receiving the account's notifications.
      expect(await s.database.db.selectFrom('push_clients').select('cid').execute()).toEqual([]);
    },
  );

  test('signing out with the device forgets that device of the account only', async () => {
    const { s, device } = await shop(kind);
    const wang = await s.trader('wang');
    const li = await s.trader('li');
    await device(wang, 'wang-phone');
    await device(wang, 'wang-tablet');
    await device(li, 'li-phone');
    const devices = async () =>
      (await s.database.db.selectFrom('push_clients').select(['cid']).orderBy('cid').execute()).map(
        (r) => r.cid,
      );
    const out = (form: Record<string, string>, token?: string) =>
      s.post('/data/api.login/out.html', form, token);

    // Another trader's device, named with wang's own session, stays theirs.
    const login = await s.post('login', { username: 'wang', password: 'secret123' });
    // A second session for wang, used up by the next sign-out; the first token has to stay valid
    // for the last part of the test.
    const second = { token: String(login.headers['x-session-token']) };
    // Answered as a success although li's device is not touched: a caller does not learn from it
    // whose device it is. The session itself is ended all the same.
    expect((await out({ cid: 'li-phone' }, second.token)).code).toBe(1);
    // A session already ended forgets nothing.
    expect((await out({ cid: 'wang-tablet' }, second.token)).code).toBe(1);
    expect(await devices()).toEqual(['li-phone', 'wang-phone', 'wang-tablet']);

    // The account's latest device signs out: its record no longer names it either.
    expect((await out({ cid: ' wang-tablet ' }, wang.token)).code).toBe(1);
    // The id was sent with spaces around it and still matched, so it is trimmed before the lookup.
    // wang's other device stays.
    expect(await devices()).toEqual(['li-phone', 'wang-phone']);
    const record = await s.database.db
      .selectFrom('accounts')
      .select('cid')
      .where('id', '=', wang.id)
      .executeTakeFirst();
    // The account's record keeps a device id of its own beside the `push_clients` table. It has to
    // be emptied together with the row, even though `wang-phone` is still registered.
    expect(record?.cid).toBe('');
  });
});

describe('the default sender', () => {
  test('appends each message as a line of JSON to push-outbox.log in the data folder', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yufeng-push-'));
    try {
      const echoed: string[] = [];
      const sender = new OutboxPushSender(dir, (line) => echoed.push(line));
      const message = {
        accountId: 3,
        username: 'wang',
        clientIds: ['a'],
        title: '渔丰水产',
        body: '您的订单YF1已发货。',
      };
      // Writing the line counts as delivery, so the ids come back as delivered and the outbox does
      // not try the message again.
      expect(await sender.send(message)).toEqual({ delivered: ['a'], gone: [], failed: [] });
      // A trader without a device: the message is still written and echoed, although there is no
      // id to report.
      await sender.send({ ...message, clientIds: [] });
      // Trimmed first, because the newline after the last line would otherwise give an empty last
      // piece that `JSON.parse` rejects.
      const lines = fs.readFileSync(path.join(dir, 'push-outbox.log'), 'utf8').trim().split('\n');
      expect(lines.map((l) => JSON.parse(l))).toMatchObject([message, { ...message, clientIds: [] }]);
      expect(echoed).toEqual(['[推送] wang: 您的订单YF1已发货。', '[推送] wang: 您的订单YF1已发货。']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** A local stand-in of the provider's messages:send: answers by token, records every request. */
async function providerStandIn() {
  const seen: { auth: string; token: string; body: unknown }[] = [];
  // Keyed by device token, so a test chooses the provider's answer by the client id it sends to; a
  // token not listed here gets a 200.
  const answers: Record<string, [number, unknown]> = {
    gone: [404, { error: { code: 404, status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }],
    notoken: [400, { error: { code: 400, status: 'INVALID_ARGUMENT' } }],
    busy: [503, { error: { code: 503, status: 'UNAVAILABLE' } }],
    quota: [429, { error: { code: 429, details: [{ errorCode: 'QUOTA_EXCEEDED' }] } }],
    // What a wrong address answers: not the provider's word that the token is gone.
    nowhere: [404, '<html>Not Found</html>'],
  };
  const read = async (req: IncomingMessage): Promise<unknown> => {
    const chunks: Uint8Array[] = [];
    // The body may arrive in several pieces. They are joined as bytes before decoding, since a
    // Chinese character cut between two pieces would be garbled if each were decoded alone.
    for await (const c of req) chunks.push(c as Uint8Array);
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  };
  const tokenOf = (body: unknown): string => {
    const message = isObject(body) ? body.message : undefined;
    return isObject(message) && typeof message.token === 'string' ? message.token : '';
  };
  const server = createServer((req, res) => {
    void read(req).then((body) => {
      const token = tokenOf(body);
      // Recorded before the address and method are checked, so a request to the wrong place is
      // still seen in the list.
      seen.push({ auth: req.headers.authorization ?? '', token, body });
      const [status, answer] = answers[token] ?? [200, { name: 'projects/p/messages/1' }];
      // A wrong path or method gets a 405, so the sender has to use the exact address and POST for
      // a device to count as delivered.
      if (req.url !== '/v1/projects/yufeng/messages:send' || req.method !== 'POST') res.writeHead(405).end();
      else res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
    });
  });
  // Port 0 lets the system choose a free one, so test files running side by side do not collide.
  // The number is known once the server listens, which is why the address is built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/projects/yufeng/messages:send`;
  return { url, seen, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

describe('the push provider sender', () => {
  const stop: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Taken from the end, so what was set up last is removed first; it also runs after a failed
    // test, which keeps no server open.
    while (stop.length > 0) await stop.pop()?.();
  });

  test('sends one message per device with the bearer token, and tells delivered, gone and failed apart', async () => {
    const provider = await providerStandIn();
    stop.push(provider.close);
    const sender = new FcmPushSender({ url: provider.url, token: 'secret-token-1', tokenFile: '' });
    const outcome = await sender.send({
      accountId: 1,
      username: 'wang',
      clientIds: ['phone', 'gone', 'notoken', 'busy', 'quota', 'nowhere'],
      title: '渔丰水产',
      body: '您的订单YF1已发货。',
    });
    // A 404 with UNREGISTERED and a 400 with INVALID_ARGUMENT mean the id is of no more use. A
    // 503, a 429 and a 404 without the provider's own error are failures to try again: were the
    // last one taken for gone, a mistyped address would wipe out the registered devices.
    expect(outcome).toEqual({
      delivered: ['phone'],
      gone: ['gone', 'notoken'],
      failed: ['busy', 'quota', 'nowhere'],
      error: 'HTTP 503 UNAVAILABLE; HTTP 429 QUOTA_EXCEEDED; HTTP 404',
    });
    expect(provider.seen.every((r) => r.auth === 'Bearer secret-token-1')).toBe(true);
    expect(provider.seen.find((r) => r.token === 'phone')?.body).toEqual({
      message: {
        token: 'phone',
        notification: { title: '渔丰水产', body: '您的订单YF1已发货。' },
        android: { priority: 'HIGH', notification: { sound: 'default' } },
      },
    });
  });

  test('reads the token file at every send; no token or no provider is a failure to try again', async () => {
    const provider = await providerStandIn();
    stop.push(provider.close);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yufeng-fcm-'));
    stop.push(async () => fs.rmSync(dir, { recursive: true, force: true }));
    const tokenFile = path.join(dir, 'token');
    const message = { accountId: 1, username: 'wang', clientIds: ['phone'], title: 't', body: 'b' };
    // Given a file instead of a fixed token, the sender has to read it again for each send, so a
    // token renewed on disk takes effect without a restart.
    const sender = new FcmPushSender({ url: provider.url, token: '', tokenFile });
    fs.writeFileSync(tokenFile, 'first\n');
    await sender.send(message);
    fs.writeFileSync(tokenFile, 'second');
    await sender.send(message);
    // The newline after the first token is gone from the header, where it would not be allowed.
    expect(provider.seen.map((r) => r.auth)).toEqual(['Bearer first', 'Bearer second']);
    fs.writeFileSync(tokenFile, '');
    // Without a token no device can be tried, so the whole send rejects instead of returning an
    // outcome per device.
    await expect(sender.send(message)).rejects.toThrow('no push provider token');

    const nowhere = new FcmPushSender({
      url: 'http://127.0.0.1:1/v1/send',
      token: 'secret-token-2',
      tokenFile: '',
    });
    const outcome = await nowhere.send(message);
    // A provider that cannot be reached is reported as an outcome, not thrown, with the device
    // under failed and not gone, so it stays registered.
    expect(outcome).toMatchObject({ delivered: [], failed: ['phone'], error: 'no connection' });
    // The outcome's error may end up in the log and in the outbox row, so the token must not be
    // part of it.
    expect(JSON.stringify(outcome)).not.toContain('secret-token-2');
  });

  test.each(DATABASES)(
    'chosen by the settings, it delivers a step’s notification and forgets a removed device (%s)',
    async (kind) => {
      const provider = await providerStandIn();
      stop.push(provider.close);
      const { s, place, device } = await shop(kind);
      const wang = await s.trader('wang');
      await device(wang, 'phone');
      await device(wang, 'gone');
      const settings = {
        ...s.settings,
        pushSender: 'fcm' as const,
        pushFcmUrl: provider.url,
        pushFcmToken: 'secret-3',
      };
      const logged: string[] = [];
      // The same settings choose the sender and configure the repository, so this runs the whole
      // path from a supplier step to the provider's HTTP call.
      const service = processOver({ ...s, settings }, s.database, pushSender(settings), logged);
      await service.adjustOrder(await place(wang), []);
      // The removed device does not hold the message back: one device was reached and none failed,
      // so it counts as delivered and there is no retry.
      expect(await service.deliverPushMessages()).toEqual({ delivered: 1, retrying: 0, givenUp: 0 });
      expect(provider.seen.map((r) => r.token).sort()).toEqual(['gone', 'phone']);
      const left = await s.database.db.selectFrom('push_clients').select('cid').execute();
      expect(left.map((r) => r.cid)).toEqual(['phone']);
      // Forgetting a removed device is part of normal work and leaves no error in the log.
      expect(logged).toEqual([]);
    },
  );
});
