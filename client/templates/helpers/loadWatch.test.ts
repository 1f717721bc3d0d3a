/*
 * Checks a load watch with a real screen state and loads whose end the test decides. Holding a
 * load open lets an older run finish after a newer one has started, which is where the rules for
 * superseded runs apply. The tests compare the outcome, the screen's fields and the texts given to
 * `onError`.
 */
import { describe, expect, it } from 'vitest';
import { createScreenState, type ScreenFields } from '../../lib/screen';
import { createLoadWatch } from './loadWatch';

/** A load that waits for its answer: `answer(fields)` writes them through the view and ends it. */
function heldLoad() {
  let finish!: (fields: Record<string, unknown>) => void;
  const start = (view: ScreenFields) =>
    new Promise<void>((done) => {
      finish = (fields) => {
        // All fields are written before the promise resolves, so the run has seen any error text
        // by the time it settles its outcome.
        for (const [field, value] of Object.entries(fields)) view.setField(field, value);
        done();
      };
    });
  // `finish` is assigned only when the load starts, so it is looked up at the call; `answer` must
  // come after `run`.
  return { start, answer: (fields: Record<string, unknown>) => finish(fields) };
}

/**
 * The starting values differ from what the superseded load writes below, so an untouched field can
 * be told from a written one.
 */
const newScreen = () => createScreenState('probe', { errormsg: '', rows: 'none', matchLoading: true });

describe('a watched load', () => {
  it('counts only the latest run: an earlier failure that ends late is not the outcome', async () => {
    const screen = newScreen();
    const watch = createLoadWatch();
    const first = heldLoad();
    const second = heldLoad();
    const late = watch.run(screen, first.start);
    const latest = watch.run(screen, second.start);
    second.answer({ rows: 'second' });
    first.answer({ errormsg: 'There has been an error' });
    // The late run still reports its own failure to its caller, but as run 1 against a counter of
    // 2 it leaves the shared `failed` signal alone.
    expect(await late).toEqual({ failed: true, latest: false });
    expect(await latest).toEqual({ failed: false, latest: true });
    expect(watch.failed()).toBe(false);
    expect(await watch.run(screen, () => Promise.reject(new Error('down')))).toEqual({ failed: true, latest: true });
    expect(watch.failed()).toBe(true);
  });

  it.each([
    ['writes every field by default', {}, { errormsg: 'There has been an error', rows: 'first', matchLoading: false }],
    ['with latestOnly leaves the fields to the newer run', { latestOnly: true }, { errormsg: '', rows: 'none', matchLoading: true }],
    ['hides fields the caller keeps', { latestOnly: true, hidden: ['matchLoading'] }, { errormsg: '', rows: 'none', matchLoading: true }],
    ['sends only the latest run\'s error text elsewhere', { onError: true }, { errormsg: '', rows: 'first', matchLoading: false }],
  ])('a superseded run %s', async (_case, options, after) => {
    const screen = newScreen();
    const watch = createLoadWatch();
    const shown: string[] = [];
    const onError = 'onError' in options ? (text: string) => void shown.push(text) : undefined;
    const first = heldLoad();
    const late = watch.run(screen, first.start, { ...options, onError });
    // This newer run never settles and writes nothing; it only raises the counter, which makes the
    // first run superseded.
    void watch.run(screen, () => new Promise(() => undefined));
    first.answer({ errormsg: 'There has been an error', rows: 'first', matchLoading: false });
    await late;
    expect({ errormsg: screen.get('errormsg'), rows: screen.get('rows'), matchLoading: screen.get('matchLoading') }).toEqual(after);
    // A superseded run's error text is never shown.
    expect(shown).toEqual([]);
  });

  it('hands the latest run\'s error text to onError instead of the screen, and hides what it is told to', async () => {
    const screen = newScreen();
    const watch = createLoadWatch();
    const shown: string[] = [];
    const outcome = await watch.run(
      screen,
      async (view) => {
        expect(view.has('matchLoading')).toBe(false);
        view.setField('matchLoading', false);
        // An empty text neither counts as a failure nor reaches `onError`, so `shown` ends up with
        // one entry.
        view.setField('errormsg', '');
        view.setField('errormsg', 'Request did not receive a response');
      },
      { onError: (text) => void shown.push(text), hidden: ['matchLoading'] },
    );
    expect(outcome).toEqual({ failed: true, latest: true });
    expect(shown).toEqual(['Request did not receive a response']);
    expect([screen.get('errormsg'), screen.get('matchLoading')]).toEqual(['', true]);
  });
});
