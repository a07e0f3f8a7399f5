/*
 * Checks that closing a scope, replacing its run or finishing its route stops an asynchronous
 * sequence at its next step. The tests run on fake timers, so a wait ends only when a test
 * advances the time, and advancing by 0 ms lets settled promises run their callbacks. Several
 * tests share one sequence of a wait, a reply and an action, and read from its recorded list how
 * far it got. Deferred replies let a test settle a step after the scope has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isScopeClosed, runInScope, ScopeClosedError, SequenceScope } from './sequence-scope';
import { deferred } from './testing/deferred';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A sequence of a wait, a reply and an action, recording how far it got. */
function sequence(reply: Promise<string>, done: string[]) {
  return async (scope: SequenceScope) => {
    done.push('started');
    await scope.wait(1000);
    done.push('waited');
    const value = await scope.step(reply);
    done.push(`replied ${value}`);
    // The scope can still close between the step's promise resolving and this code resuming, so
    // the action needs a guard of its own.
    scope.check();
    done.push('acted');
  };
}

describe('a sequence in an open scope', () => {
  it('runs every step in order, its waits on the timers', async () => {
    const scope = new SequenceScope();
    const done: string[] = [];
    const ended = runInScope(scope, sequence(Promise.resolve('a'), done));
    // One millisecond short of the 1000 ms wait, which shows that the sequence is held by the
    // timer; the next advance of 1 ms releases it.
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toEqual(['started']);
    await vi.advanceTimersByTimeAsync(1);
    await ended;
    expect(done).toEqual(['started', 'waited', 'replied a', 'acted']);
  });

  it("passes a step's own failure on", async () => {
    const scope = new SequenceScope();
    await expect(scope.step(Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    await expect(
      runInScope(scope, async (s) => {
        // The function form is called by the step itself. Its rejection is no ScopeClosedError, so
        // runInScope throws it on instead of ending quietly.
        await s.step(() => Promise.reject(new Error('no coordinator')));
      }),
    ).rejects.toThrow('no coordinator');
  });
});

describe('a sequence whose scope closes', () => {
  it('stops during a wait: the timer is cancelled and nothing after it runs', async () => {
    const scope = new SequenceScope();
    const done: string[] = [];
    const ended = runInScope(scope, sequence(Promise.resolve('a'), done));
    await vi.advanceTimersByTimeAsync(500);
    scope.close();
    await ended;
    // A count of zero proves that closing cleared the timer, not merely that its callback would be
    // ignored later.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(done).toEqual(['started']);
  });

  it('stops while a reply is awaited, and the late reply, a value or a failure, acts on nothing', async () => {
    for (const settle of ['resolve', 'reject'] as const) {
      const scope = new SequenceScope();
      const reply = deferred<string>();
      const done: string[] = [];
      const ended = runInScope(scope, sequence(reply.promise, done));
      await vi.advanceTimersByTimeAsync(1000);
      scope.close();
      // This resolves although the reply is still pending: closing rejects the step at once, and
      // runInScope swallows that rejection.
      await ended;
      if (settle === 'resolve') reply.resolve('late');
      else reply.reject(new Error('late failure'));
      // Gives the late outcome its turn. The step's handlers are still attached to the reply, so a
      // late failure is consumed there and does not surface as an unhandled rejection.
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toEqual(['started', 'waited']);
    }
  });

  it('when it closes in the same turn as the reply, the reply still acts on nothing', async () => {
    const scope = new SequenceScope();
    const reply = deferred<string>();
    const step = scope.step(reply.promise);
    // Resolving only queues the reply's callbacks as microtasks. The close on the next line
    // rejects the step synchronously, before they run, and a promise keeps its first outcome.
    reply.resolve('same turn');
    scope.close();
    await expect(step).rejects.toSatisfy(isScopeClosed);
  });

  it('runs nothing of a sequence started after it closed, and its guards and waits fail at once', async () => {
    const scope = new SequenceScope();
    scope.close();
    const done: string[] = [];
    await runInScope(scope, sequence(Promise.resolve('a'), done));
    // Not even "started" is recorded, because runInScope checks the scope before it calls the
    // sequence.
    expect(done).toEqual([]);
    expect(() => scope.check()).toThrow(/scope has closed/);
    await expect(scope.wait(10)).rejects.toSatisfy(isScopeClosed);
    let started = false;
    await expect(
      scope.step(() => {
        started = true;
        return Promise.resolve(1);
      }),
    ).rejects.toSatisfy(isScopeClosed);
    expect(started).toBe(false);
    expect(scope.signal.aborted).toBe(true);
  });

  it('runs its teardowns once, and at once for one registered after closing', () => {
    const scope = new SequenceScope();
    const torn: string[] = [];
    scope.onClose(() => torn.push('first'));
    const forget = scope.onClose(() => torn.push('forgotten'));
    forget();
    scope.close();
    scope.close();
    scope.onClose(() => torn.push('late'));
    // The second close adds nothing, the forgotten teardown is absent, and the one registered
    // after closing ran immediately.
    expect(torn).toEqual(['first', 'late']);
  });
});

describe('runs of a retried sequence', () => {
  it('a new run closes the one before; closing the parent closes the current run', async () => {
    const view = new SequenceScope();
    const firstReply = deferred<string>();
    const done: string[] = [];
    const first = runInScope(view.supersede(), async (run) => {
      const value = await run.step(firstReply.promise);
      done.push(`first ${value}`);
    });
    // Closes the first run synchronously, so awaiting it below ends while its reply is still
    // pending.
    const second = view.supersede();
    await first;
    firstReply.resolve('token of the first label');
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toEqual([]);
    expect(second.isClosed).toBe(false);

    const waiting = runInScope(second, async (run) => {
      await run.wait(1000);
      done.push('second');
    });
    // Closing the view runs the teardown that its child registered, which closes the second run
    // and cancels its 1000 ms timer.
    view.close();
    await waiting;
    expect(second.isClosed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(done).toEqual([]);
  });

  it('a child closed by itself leaves its parent open', () => {
    const parent = new SequenceScope();
    const child = parent.child();
    // Closing the child also removes its teardown from the parent, so finished runs do not pile up
    // there.
    child.close();
    expect(parent.isClosed).toBe(false);
    expect(() => parent.check()).not.toThrow();
  });
});

describe("a scope given its view's route", () => {
  it('ends the sequence at its next step once the route has finished, though nobody closed it', async () => {
    for (const at of ['wait', 'reply'] as const) {
      const route = { isFinished: false };
      const scope = new SequenceScope({ route });
      const reply = deferred<string>();
      const done: string[] = [];
      const ended = runInScope(scope, sequence(reply.promise, done));
      if (at === 'reply') await vi.advanceTimersByTimeAsync(1000);
      // Nothing is notified of this change. In the "wait" case the timer still fires at 1000 ms,
      // and its callback finds the route finished; in the "reply" case the handler of the late
      // reply does.
      route.isFinished = true;
      await vi.advanceTimersByTimeAsync(1000);
      reply.resolve('late');
      await ended;
      expect(done).toEqual(at === 'wait' ? ['started'] : ['started', 'waited']);
      expect(scope.isClosed).toBe(true);
      // Reading the signal does not look at the route; it is aborted because an earlier look at
      // isClosed closed the scope.
      expect(scope.signal.aborted).toBe(true);
    }
  });

  it('is open while the route is, and its runs end with the route', () => {
    const route = { isFinished: false };
    const view = new SequenceScope({ route });
    const run = view.supersede();
    expect(view.isClosed).toBe(false);
    expect(() => run.check()).not.toThrow();
    route.isFinished = true;
    // The run got the same route object from its parent, so it notices the end by itself, before
    // the view has been asked.
    expect(() => run.check()).toThrow(ScopeClosedError);
    expect(view.isClosed).toBe(true);
  });
});
