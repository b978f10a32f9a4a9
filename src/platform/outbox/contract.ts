/*
 * Turns the promises of an OutboxStore into vitest cases that an adapter can be run through. Each
 * case calls the given setup, opens a store with reopen, writes entries made by one small builder
 * and compares what entries() returns. The restart case opens a second store from the same setup
 * and is registered for durable adapters only.
 */
import { describe, expect, it } from 'vitest';
import type { OutboxEntry, OutboxStore } from './port';

export interface OutboxSetup {
  /** Opens the outbox again on what the last one stored, as the app does after a restart. */
  reopen(): OutboxStore;
}

/**
 * Because extra is spread last, a case can override the queue or the data. Two calls with the same
 * arguments build deeply equal entries, so one expression serves as both input and expected value.
 */
const entry = (id: string, order: number, extra: Partial<OutboxEntry> = {}): OutboxEntry => ({
  id,
  queue: 'write',
  order,
  data: { id },
  ...extra,
});

const idsOf = (entries: readonly OutboxEntry[]) => entries.map((kept) => kept.id);

/**
 * What every outbox adapter promises; run against each one. `isDurable`: the adapter keeps what
 * it holds across a reopen, so it is held to that too.
 */
export function outboxContract(name: string, isDurable: boolean, setup: () => OutboxSetup): void {
  describe(`outbox contract: ${name}`, () => {
    it('gives back each queue on its own, in order, equal orders by id', async () => {
      const outbox = setup().reopen();
      // Orders 2, 1, 2 go in as c, b, a and must come out as b, a, c: b has the lowest order, and
      // a and c tie on 2, so the ids decide. Keeping insertion order for ties would give b, c, a.
      await outbox.put([entry('c', 2), entry('b', 1), entry('a', 2)]);
      await outbox.put([entry('m', 0, { queue: 'mail' })]);
      expect(idsOf(await outbox.entries('write'))).toEqual(['b', 'a', 'c']);
      expect(idsOf(await outbox.entries('mail'))).toEqual(['m']);
      expect(await outbox.entries('photo')).toEqual([]);
    });

    it('keeps plain data as it was put, and replaces an entry put again under its id', async () => {
      const outbox = setup().reopen();
      const data = { text: 'Gas leak', list: [1, 'two', null, { deep: [true] }], none: null };
      await outbox.put([entry('a', 1, { data })]);
      expect(await outbox.entries('write')).toEqual([entry('a', 1, { data })]);
      await outbox.put([entry('a', 1, { data: { sent: ['x'] } })]);
      expect(await outbox.entries('write')).toEqual([entry('a', 1, { data: { sent: ['x'] } })]);
    });

    it('takes calls in call order when nobody waits for them', async () => {
      const outbox = setup().reopen();
      // Nothing here is awaited, so the read below must already see all four calls applied in
      // turn. If the second put overtook the first remove, a would be missing at the end; an id
      // that is not held must not make remove fail.
      void outbox.put([entry('a', 1), entry('b', 2)]);
      void outbox.remove(['a']);
      void outbox.put([entry('a', 3)]);
      void outbox.remove(['b', 'unknown']);
      expect(idsOf(await outbox.entries('write'))).toEqual(['a']);
      expect((await outbox.entries('write'))[0]?.order).toBe(3);
    });

    it('keeps the bytes and the type of a file with its entry, and lets them go with it', async () => {
      const outbox = setup().reopen();
      // 0x89 and 255 are not valid UTF-8 in this sequence, so an adapter that passed the file
      // through text would change them and fail the comparison.
      const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);
      await outbox.put([entry('p', 1, { queue: 'photo', file: new Blob([bytes], { type: 'image/png' }) })]);
      const [kept] = await outbox.entries('photo');
      expect(kept?.file?.type).toBe('image/png');
      expect(new Uint8Array(await (kept?.file ?? new Blob()).arrayBuffer())).toEqual(bytes);
      await outbox.remove(['p']);
      expect(await outbox.entries('photo')).toEqual([]);
    });

    if (isDurable) {
      it('keeps what was put across a restart, without what was removed', async () => {
        // Both openings must come from this one setup, since a second call to it may start on new,
        // empty storage.
        const opened = setup();
        const before = opened.reopen();
        await before.put([entry('a', 1), entry('b', 2), entry('c', 3)]);
        await before.put([entry('p', 1, { queue: 'photo', file: new Blob(['x'], { type: 'image/jpeg' }) })]);
        await before.remove(['b']);
        await before.put([entry('c', 3, { data: 'changed' })]);
        const after = opened.reopen();
        expect(await after.entries('write')).toEqual([entry('a', 1), entry('c', 3, { data: 'changed' })]);
        expect(await (await after.entries('photo'))[0]?.file?.text()).toBe('x');
      });
    }
  });
}
