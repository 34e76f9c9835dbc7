/*
 * Checks how a frame decoder shares camera frames between two workers. The cheap one gets the
 * frames themselves and its answer settles the decode call; the slow one, started with the first
 * view, gets copies when it is free and works through SLOW_CYCLE, one pass a turn. A slow code
 * arriving after the answer is told through onLateCode or kept for the next call. The fake workers
 * answer only on demand, so the tests fix the order of answers, and settle lets the decoder react
 * in between.
 */
import { describe, expect, test } from 'vitest';
import { CodeFormat } from '../../../../../../src/model/codeFormat';
import { createFrameDecoder, DecoderError, type DecoderRole } from '../../../../../../src/scan/camera/decoder/main/frameDecoder';
import type { DecodeMessage } from '../../../../../../src/scan/camera/decoder/shared/decoderProtocol';
import type { DecodeFrame } from '../../../../../../src/scan/camera/decoder/shared/decodeFrame';
import { type DecodePlan, SLOW_CYCLE } from '../../../../../../src/scan/camera/decoder/shared/decodeStrategy';

/** A camera frame as the decoder sees one: its size, and a buffer to give back. */
class FakeFrame {
  /**
   * The size matters to passOf, which tells the halves of the detail pass apart by a region that
   * starts at y 72.
   */
  readonly displayWidth = 1280;
  readonly displayHeight = 720;
  closed = false;
  constructor(
    readonly name: string,
    private readonly made?: FakeFrame[],
  ) {
    // Copies land in the same list as the frames they came from, so a test can look for any left
    // unclosed.
    made?.push(this);
  }
  close() {
    this.closed = true;
  }
  /**
   * The name grows with each copying: '2 copy copy' was taken from a copy of frame 2.
   */
  clone() {
    return new FakeFrame(`${this.name} copy`, this.made);
  }
}

/** A decoder worker that answers only when the test says so. */
class FakeWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly received: DecodeMessage[] = [];
  terminated = false;
  postMessage(message: DecodeMessage) {
    this.received.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  say(data: unknown) {
    this.onmessage?.({ data });
  }
  /** Answers the oldest unanswered message, with a code or none. */
  answer(text?: string) {
    const message = this.received[this.answered++];
    if (!message) throw new Error('nothing to answer');
    // The id of the message goes back with the answer, so the decoder can tell which frame it is
    // for.
    this.say({ type: 'decoded', id: message.id, code: text === undefined ? undefined : { text, format: 'EAN13' } });
  }
  answered = 0;
  frames = () => this.received.map((message) => (message.frame as unknown as FakeFrame).name);
  passes = () => this.received.map((message) => passOf(message.plan));
}

/** Which of the passes a plan is, told from what it asks the worker to do. */
function passOf(plan: DecodePlan): string {
  // The order of these tests counts, as the first match names the pass: only plans that try harder
  // reach the later ones.
  if (!plan.options.tryHarder) return 'cheap';
  if (plan.furtherOnly) return 'further';
  // The centred region of a 1280×720 frame starts at y 72, so the detail plan that starts there is
  // the first half.
  if (plan.options.tryDownscale) return plan.region.y === 72 ? 'detailFirstHalf' : 'detailSecondHalf';
  if (plan.turned) return plan.inverted ? 'invertedTurned' : 'turned';
  return plan.inverted ? 'inverted' : 'upright';
}

/**
 * A timer task runs after the pending microtasks, so promise chains in the decoder have moved on
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const formats = [CodeFormat.ean13];

/** `now`: the decoder's clock, when the test gives it one. */
function decoderUnderTest(now?: () => number) {
  const workers: Partial<Record<DecoderRole, FakeWorker>> = {};
  const made: DecoderRole[] = [];
  const frames: FakeFrame[] = [];
  const decoder = createFrameDecoder({
    ...(now ? { now } : {}),
    makeWorker(role) {
      made.push(role);
      const worker = new FakeWorker();
      workers[role] = worker;
      // Sent a microtask later because the worker's onmessage is still null until the decoder has
      // got it back; a ready said here directly would be lost.
      queueMicrotask(() => worker.say({ type: 'ready' }));
      return worker as unknown as Worker;
    },
    copyFrame: (frame) => (frame as unknown as FakeFrame).clone() as unknown as DecodeFrame,
  });
  // Before a worker has been made, an unconnected one is returned: it has received nothing, and
  // answer on it throws.
  const cheap = () => workers.cheap ?? new FakeWorker();
  const slow = () => workers.slow ?? new FakeWorker();
  const late: string[] = [];
  const controller = new AbortController();
  // Uses the shared signal unless a test gives its own, and collects in late the codes told after
  // the answer.
  const decode = (name: string, signal: AbortSignal = controller.signal) =>
    decoder.decode(new FakeFrame(name, frames) as unknown as DecodeFrame, formats, signal, { onLateCode: (code) => late.push(code.content) });
  return { decoder, made, frames, cheap, slow, late, decode, abort: () => controller.abort() };
}

describe('camera frames read by two workers', () => {
  test('the slow worker starts with the first camera view, not with the decoder', async () => {
    const { decoder, made } = decoderUnderTest();
    await decoder.ready;
    expect(made).toEqual(['cheap']);
    decoder.startView();
    decoder.startView();
    expect(made).toEqual(['cheap', 'slow']);
  });

  test('the cheap worker reads every frame; the slow one gets a copy of the newest only when free, its turns in order', async () => {
    const { decoder, cheap, slow, decode } = decoderUnderTest();
    decoder.startView();
    // The slow worker is left unanswered through this loop, so it stays busy with the first copy
    // and frames 2 and 3 pass it by.
    for (const name of ['1', '2', '3']) {
      const read = decode(name);
      await settle();
      cheap().answer();
      await read;
    }
    expect(cheap().frames()).toEqual(['1', '2', '3']);
    expect(cheap().passes()).toEqual(['cheap', 'cheap', 'cheap']);
    // Busy with the first frame's copy while the second and third came.
    expect(slow().frames()).toEqual(['1 copy']);
    // Being free again does not bring back frame 3; the next frame offered, 4, is the one copied.
    slow().answer();
    await settle();
    for (const name of ['4', '5']) {
      const read = decode(name);
      await settle();
      cheap().answer();
      await read;
    }
    expect(slow().frames()).toEqual(['1 copy', '4 copy']);
    expect(slow().passes()).toEqual(['upright', 'further']);
  });

  /** Frames one by one, each read by both workers, the slow worker's answered at once (with `slowCodes`' next, if any). */
  async function feed(subject: ReturnType<typeof decoderUnderTest>, count: number, slowCodes: (string | undefined)[] = []) {
    for (let index = 0; index < count; index++) {
      const read = subject.decode(`${index}`);
      await settle();
      subject.cheap().answer();
      await read;
      subject.slow().answer(slowCodes[index]);
      await settle();
    }
  }

  test('a further turn is passed over while codes are read, so that they are read with their outline; it comes back once none is', async () => {
    const subject = decoderUnderTest();
    subject.decoder.startView();
    const code = '4006381333931';
    // The first turn reads a code: the further turn after it is passed over.
    await feed(subject, 2, [code]);
    // The second place in the cycle is the further turn, as the first frames test shows; passing
    // over it brings turned forward.
    expect(subject.slow().passes()).toEqual(['upright', 'turned']);
    // Nothing read since: the next further turn is given.
    await feed(subject, 2);
    expect(subject.slow().passes()).toEqual(['upright', 'turned', 'detailFirstHalf', 'further']);
  });

  test('every slow turn runs in its order, and round again', async () => {
    const subject = decoderUnderTest();
    subject.decoder.startView();
    // Two frames more than the cycle has turns, to see it wrap round to its start.
    await feed(subject, SLOW_CYCLE.length + 2);
    expect(subject.slow().passes()).toEqual([...SLOW_CYCLE, ...SLOW_CYCLE.slice(0, 2)]);
  });

  test('a new view starts at the first slow turn', async () => {
    const subject = decoderUnderTest();
    subject.decoder.startView();
    await feed(subject, 3);
    subject.decoder.startView();
    await feed(subject, 2);
    expect(subject.slow().passes()).toEqual([...SLOW_CYCLE.slice(0, 3), ...SLOW_CYCLE.slice(0, 2)]);
  });

  describe('on a fast device, more slow turns on a frame while the next is not due', () => {
    /** Frames 33 ms apart; each of the slow worker's answers comes `turnMs` after its turn began. */
    async function paced(turnMs: number, slowAnswers: (subject: ReturnType<typeof decoderUnderTest>, at: () => number) => Promise<void>) {
      // The clock moves only where the test sets it: frames at 33 and 66, and turnMs more for each
      // answered turn.
      let clock = 0;
      const subject = decoderUnderTest(() => clock);
      subject.decoder.startView();
      for (const name of ['1', '2']) {
        clock = Number(name) * 33;
        const read = subject.decode(name);
        await settle();
        subject.cheap().answer();
        await read;
        await slowAnswers(subject, () => (clock += turnMs));
      }
      return subject;
    }
    const answerAll = async (subject: ReturnType<typeof decoderUnderTest>, pass: () => number) => {
      // An answer may make the decoder post another turn on the same frame, so the count is looked
      // up afresh each time round.
      while (subject.slow().answered < subject.slow().received.length) {
        pass();
        subject.slow().answer();
        await settle();
      }
    };

    test('short turns: the next ones read the same frame, in the cycle\'s order, up to three a frame; every copy not handed on is closed', async () => {
      const subject = await paced(5, answerAll);
      // The first frame's pace is not known yet: one turn. The second gets three, each on a copy
      // of its own (taken from the frame, and from that copy while it was still here).
      expect(subject.slow().frames()).toEqual(['1 copy', '2 copy', '2 copy', '2 copy copy']);
      // Frame 2 comes at 66 and the next is due at 99. Turns of 5 ms end at 71, 76 and 81, so
      // there would be time for more; three is the limit. With frame 1's single turn that makes
      // four.
      expect(subject.slow().passes()).toEqual(SLOW_CYCLE.slice(0, 4));
      // Frames posted to a worker are no longer the decoder's to close; any other frame or copy
      // still is, and must not be left open.
      const handedOn = new Set([...subject.cheap().received, ...subject.slow().received].map((message) => message.frame as unknown as FakeFrame));
      expect(subject.frames.filter((frame) => !handedOn.has(frame) && !frame.closed).map((frame) => frame.name)).toEqual([]);
    });

    test('a turn that would run into the next frame is not taken', async () => {
      const subject = await paced(20, answerAll);
      // The first turn ends at 86, and another 20 ms would reach 106, past the next frame due at
      // 99.
      expect(subject.slow().frames()).toEqual(['1 copy', '2 copy']);
      expect(subject.frames.filter((frame) => frame.name.includes('copy') && !frame.closed).map((frame) => frame.name)).toEqual(['1 copy', '2 copy']);
    });

    test('once a newer frame came, the slow worker waits for the next offer rather than read the older one again', async () => {
      const subject = await paced(5, async () => undefined);
      // Busy with the first frame while the second came: it answers now, and takes no second turn.
      subject.slow().answer();
      await settle();
      expect(subject.slow().frames()).toEqual(['1 copy']);
    });

    test('a code read on a turn ends the frame\'s turns', async () => {
      const subject = await paced(5, async (test, pass) => {
        pass();
        // Frame 2's first turn is the second message, and it reads the code; with 5 ms turns there
        // would be time for two more.
        test.slow().answer(test.slow().received.length === 2 ? '4006381333931' : undefined);
        await settle();
      });
      expect(subject.late).toEqual(['4006381333931']);
      expect(subject.slow().frames()).toEqual(['1 copy', '2 copy']);
    });
  });

  test('a code the slow worker reads after the cheap answer is told at once, without waiting for another frame', async () => {
    const { decoder, cheap, slow, late, decode } = decoderUnderTest();
    decoder.startView();
    const read = decode('1');
    await settle();
    cheap().answer();
    expect(await read).toBeUndefined();
    slow().answer('4006381333931');
    await settle();
    // No further decode call is made, so the callback is the only way the code can have got out.
    expect(late).toEqual(['4006381333931']);
  });

  // The answers in the order the workers send them, each in a task of its own as messages come.
  test.each<[string, [worker: 'cheap' | 'slow', code?: string][], string[], (string | undefined)[]]>([
    [
      'the cheap worker reads a later frame first: the slow answer for the earlier one is dropped',
      [['cheap'], ['cheap', 'cheap code'], ['slow', 'slow code']],
      [],
      [undefined, 'cheap code'],
    ],
    [
      'the slow worker reads a frame first: the cheap answer for the same frame is dropped, a later frame is told',
      [['slow', 'slow code'], ['cheap', 'cheap code'], ['cheap', 'cheap code']],
      ['slow code'],
      [undefined, 'cheap code'],
    ],
    ])('the first read wins: %s', async (_, answers, told, expected) => {
    const { decoder, cheap, slow, late, decode } = decoderUnderTest();
    decoder.startView();
    const first = decode('1');
    await settle();
    const second = decode('2');
    await settle();
    // In the first row the slow code for frame 1 comes after frame 2 was read, and is neither told
    // nor returned. In the second the slow code for frame 1 is told, its cheap code turns into
    // undefined, and frame 2's cheap code is returned as usual.
    for (const [worker, code] of answers) {
      (worker === 'cheap' ? cheap() : slow()).answer(code);
      await settle();
    }
    const codes = [(await first)?.content, (await second)?.content];
    await settle();
    expect(late).toEqual(told);
    expect(codes).toEqual(expected);
  });

  test.each<[string, (test: ReturnType<typeof decoderUnderTest>) => void]>([
    ['a new view began', ({ decoder }) => decoder.startView()],
    ['the scan was aborted', ({ abort }) => abort()],
  ])('nothing is told of a slow read once %s', async (_, end) => {
    const test = decoderUnderTest();
    test.decoder.startView();
    const read = test.decode('1');
    await settle();
    test.cheap().answer();
    await read;
    // The slow worker still holds its copy and does answer below, so the silence has to come from
    // the decoder.
    end(test);
    test.slow().answer('4006381333931');
    await settle();
    expect(test.late).toEqual([]);
  });

  test('a caller that takes no late codes gets one as the answer of its next call of the view', async () => {
    const { decoder, cheap, slow } = decoderUnderTest();
    decoder.startView();
    const first = decoder.decode(new FakeFrame('1') as unknown as DecodeFrame, formats);
    await settle();
    cheap().answer();
    expect(await first).toBeUndefined();
    slow().answer('4006381333931');
    await settle();
    const second = decoder.decode(new FakeFrame('2') as unknown as DecodeFrame, formats);
    await settle();
    cheap().answer();
    // The cheap worker found nothing in frame 2; this is the code the slow worker read in frame 1.
    expect((await second)?.content).toBe('4006381333931');
  });

  test('a picked picture is read by the cheap worker alone, as hard as it can', async () => {
    const { decoder, cheap, slow } = decoderUnderTest();
    decoder.startView();
    const read = decoder.decode(new FakeFrame('picked') as unknown as DecodeFrame, formats, undefined, { still: true });
    await settle();
    cheap().answer('4006381333931');
    expect((await read)?.content).toBe('4006381333931');
    expect(cheap().received[0]?.plan.options).toMatchObject({ tryHarder: true, tryRotate: true, tryDownscale: true });
    // startView has made the slow worker, so an empty list means it was passed over, not absent.
    expect(slow().received).toEqual([]);
  });

  test('a slow worker that breaks fails the next read with a DecoderError, and the frame is given back', async () => {
    const { decoder, cheap, slow, decode } = decoderUnderTest();
    decoder.startView();
    const read = decode('1');
    await settle();
    cheap().answer();
    await read;
    // No read is open at this point, so there is no promise to reject; the failure is kept for the
    // next decode call.
    slow().say({ type: 'error', id: slow().received[0]?.id ?? -1, message: 'out of memory' });
    await settle();
    const frame = new FakeFrame('2');
    await expect(decoder.decode(frame as unknown as DecodeFrame, formats)).rejects.toBeInstanceOf(DecoderError);
    // Ownership passes to decode with the call, so the frame is closed even when the read is
    // refused.
    expect(frame.closed).toBe(true);
  });

  test('disposing ends both workers', async () => {
    const { decoder, cheap, slow } = decoderUnderTest();
    decoder.startView();
    decoder.dispose();
    expect([cheap().terminated, slow().terminated]).toEqual([true, true]);
  });
});
