import { createLookupBatch } from '../lookupRecordBatch';

function batchWith(reply: () => Promise<unknown>) {
  const sent: string[][] = [];
  const flushes: (() => void)[] = [];
  const batch = createLookupBatch(
    (texts) => {
      sent.push(texts);
      return reply();
    },
    (flush) => flushes.push(flush),
  );
  // Emptying the array before running the flushes means each one runs once, and the length of
  // `flushes` counts only those still pending.
  const runScheduled = () => flushes.splice(0).forEach((flush) => flush());
  return { batch, sent, flushes, runScheduled };
}

describe('the record build’s batch of looked-up texts', () => {
  it('sends each text once, the texts of one turn in one batch, and schedules one flush per batch', () => {
    const { batch, sent, flushes, runScheduled } = batchWith(() => Promise.resolve());
    // `note` is passed unbound, so it has to work without the batch as `this`.
    ['Sign in', 'Email', 'Sign in', 'Password'].forEach(batch.note);
    expect(flushes).toHaveLength(1);
    expect(sent).toEqual([]);
    runScheduled();
    batch.note('Email');
    batch.note('Forgot password?');
    runScheduled();
    expect(sent).toEqual([['Sign in', 'Email', 'Password'], ['Forgot password?']]);
    // Nothing new: no further flush is scheduled and nothing is sent.
    batch.note('Sign in');
    expect(flushes).toHaveLength(0);
  });

  it('sends at once what it holds when flushed directly (a page going away), and then nothing twice', () => {
    const { batch, sent, runScheduled } = batchWith(() => Promise.resolve());
    batch.note('Billing');
    batch.flush();
    // The flush scheduled by `note` still runs after the direct one; finding nothing held, it must
    // not send an empty batch.
    runScheduled();
    batch.flush();
    expect(sent).toEqual([['Billing']]);
  });

  it('sends the texts of a refused batch again when they are looked up again', async () => {
    let refuse = true;
    const { batch, sent, runScheduled } = batchWith(() => (refuse ? Promise.reject(new Error('offline')) : Promise.resolve()));
    batch.note('Plans');
    runScheduled();
    // Gives the rejection a microtask turn to reach the batch, so that 'Plans' can be taken up
    // again.
    await Promise.resolve();
    refuse = false;
    batch.note('Plans');
    runScheduled();
    expect(sent).toEqual([['Plans'], ['Plans']]);
  });
});
