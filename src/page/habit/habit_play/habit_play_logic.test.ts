/*
 * Exercises the habit player's controller through a harness that records requests, toasts, music,
 * opened pages and media players. The usual path is to open a list of steps, move the fake time on
 * or fire an event, call the logic as a view would, and compare what was recorded. Requests and
 * fetches that must still be pending are held by deferred promises which the test settles itself;
 * `settle` then lets the promise work that follows run before the checks. Each test starts with a
 * new harness under fake timers.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFrameScheduler } from '../../../framework';
import { HabitFinishModel } from '../../../model/habit_models';
import type { MyHabitModel } from '../../../model/my_habit_model';
import type { RequestResult } from '../../../network/result_data';
import type { CachedFile } from '../../../platform/download_cache/types';
import { ActionsEvent, eventBus } from '../../../utils/event_bus';
import { deferred, failed, file, Harness, ok, settle, step } from './habit_play.testkit';
import { STEP_SETTLE_MS, setHabitPlayServices } from './habit_play_logic';

let h: Harness;

beforeEach(() => {
  // Fake timers are installed first, so that timers set by the player afterwards run on the fake
  // clock.
  vi.useFakeTimers();
  h = new Harness();
});

afterEach(() => {
  // A test may have closed its player already, so only an open one is closed, while the fake
  // timers and replaced services are still in force.
  if (h.logic && !h.logic.isClosed) h.close();
  setFrameScheduler();
  // Without overrides this puts the default services back, so players built later do not reach
  // into this test's harness.
  setHabitPlayServices();
  vi.useRealTimers();
});

describe('counter', () => {
  // The display counts down to zero and then switches to the whole elapsed time: with 300 s, 300
  // ticks leave 0, while 301 leave -1 and so show 301 s, or 05:01. A duration of 0 or undefined
  // leaves nothing to count down, and 61 ticks show 01:01.
  it.each([
    { duration: 300, ticks: 0, shown: '05:00' },
    { duration: 300, ticks: 1, shown: '04:59' },
    { duration: 300, ticks: 300, shown: '00:00' },
    { duration: 300, ticks: 301, shown: '05:01' },
    { duration: 0, ticks: 0, shown: '00:00' },
    { duration: 0, ticks: 1, shown: '00:01' },
    { duration: undefined, ticks: 61, shown: '01:01' },
  ])('a step of $duration s shows $shown after $ticks ticks', ({ duration, ticks, shown }) => {
    h.open([step({ duration })]);
    vi.advanceTimersByTime(ticks * 1000);
    expect(h.state.durationStr).toBe(shown);
  });

  it('adds the whole background seconds once, goes on ticking, and keeps a held step held', () => {
    h.open([step({ duration: 0 })]);
    vi.advanceTimersByTime(5000);
    h.lifecycle!('paused');
    vi.advanceTimersByTime(90_600);
    h.lifecycle!('resumed');
    // 5 s in front plus 90.6 s hidden make 95.6 s. The counter drops the fraction but the clock
    // keeps it, so one more second gives 96.6 and reads 96.
    expect(h.logic.counter).toBe(95);
    vi.advanceTimersByTime(1000);
    expect(h.logic.counter).toBe(96);
    // A second return without a pause in between must add nothing.
    h.lifecycle!('resumed');
    expect(h.logic.counter).toBe(96);

    h.logic.changePlayStateAction(); // held
    expect(h.logic.held).toBe(true);
    h.lifecycle!('paused');
    vi.advanceTimersByTime(10_000);
    h.lifecycle!('resumed');
    // The clock of a held step stands still, so these 10 s come from the hidden span added on
    // return: 96.6 + 10 = 106.6. The 5 s that follow in front are not counted.
    expect(h.logic.counter).toBe(106);
    vi.advanceTimersByTime(5000);
    expect(h.logic.counter).toBe(106);
    h.logic.changePlayStateAction();
    vi.advanceTimersByTime(1000);
    expect(h.logic.counter).toBe(107);
  });
});

describe('counter against the elapsed time', () => {
  it.each([
    { name: '30 minutes with 5 hides', hides: 5, hiddenMs: 61_700, minutes: 30 },
    { name: '35 minutes with 20 short hides', hides: 20, hiddenMs: 1_450, minutes: 35 },
  ])('sends the exact elapsed seconds after $name', async ({ hides, hiddenMs, minutes }) => {
    h.open([step({ id: 11, duration: 0 }), step({ id: 12 })]);
    const total = minutes * 60_000;
    // Spreads the foreground time so that all rounds add up to the total: for 5 hides, (1,800,000
    // - 308,500) / 5 = 298,300 ms per round.
    const shown = (total - hides * hiddenMs) / hides;
    for (let i = 0; i < hides; i++) {
      // The pauses fall between whole seconds, so losing a fraction at each hide would add up over
      // the rounds and miss the exact total.
      vi.advanceTimersByTime(shown - 333);
      h.lifecycle!('paused');
      vi.advanceTimersByTime(hiddenMs);
      h.lifecycle!('resumed');
      vi.advanceTimersByTime(333);
    }
    expect(h.state.durationStr).toBe(`${String(minutes).padStart(2, '0')}:00`);
    await h.logic.nextAction();
    // The service gets the same total as the display: 30 minutes are sent as 1800.
    expect(h.puts[0]!.data.duration).toBe(minutes * 60);
  });
});

describe('finishing in "play" mode', () => {
  it('a finish that fails on an HTTP error status says so in Chinese, not with the status text', async () => {
    h.open([step({ id: 11 }), step({ id: 12 })]);
    h.pendingPut = deferred<RequestResult>();
    void h.logic.nextAction();
    h.pendingPut.resolve(failed('Internal Server Error'));
    h.pendingPut = null;
    await settle();
    // The English status text is replaced by the fallback, and the step stays current because only
    // a successful answer moves on.
    expect(h.toasts).toEqual(['提交失败，请重试']);
    expect(h.state.nowIndex).toBe(0);
  });

  it('reports at least 1 s, sends one request for a double tap, and retries a failure with the same session', async () => {
    h.open([step({ id: 11 }), step({ id: 12 })]);
    h.pendingPut = deferred<RequestResult>();
    void h.logic.nextAction();
    // This call comes before the first answer and returns on `isFinishing`. No time has passed
    // either, so the counter is 0 and the request raises it to 1.
    void h.logic.nextAction();
    expect(h.puts).toEqual([
      { url: '/api/v1/habits/9/actions/11/finish', data: { duration: 1, session_id: h.logic.sessionId } },
    ]);
    h.pendingPut.resolve(failed('网络不给力'));
    h.pendingPut = null;
    await settle();
    expect(h.toasts).toEqual(['网络不给力']);
    expect(h.state.nowIndex).toBe(0);
    // The failure did not stop the clock, so the retry reports the whole 3 s.
    vi.advanceTimersByTime(3000);
    await h.logic.nextAction();
    expect(h.puts[1]!.data).toEqual({ duration: 3, session_id: h.puts[0]!.data.session_id });
    expect(h.state.nowIndex).toBe(1);
    expect(h.haptics).toBe(1);
    void h.logic.nextAction();
    await settle();
    expect(h.puts[2]!.url).toBe('/api/v1/habits/9/actions/12/finish');
    expect(h.puts[2]!.data.session_id).toBe(h.logic.sessionId);
  });

  it('after a failed finish the control plays the stopped audio again', async () => {
    h.putAnswers.push(failed('网络不给力'));
    h.open([step({ media_type: 'audio', media_href: 'http://x/a.mp3', show_progress: true }), step({})]);
    await settle();
    // The step's audio player is the one created last: `onInit` makes the player for the switch
    // sound, `onReady` this one.
    const audio = h.audios.at(-1)!;
    expect(h.state.isPlaying).toBe(true);
    await h.logic.nextAction();
    await settle();
    expect([h.state.nowIndex, audio.state]).toEqual([0, 'stopped']);
    // Stopping the track set `isPlaying` to false, so the control starts the step instead of
    // holding it, and a stopped track is played from its source, not resumed.
    h.logic.changePlayStateAction();
    await settle();
    expect(audio.calls.at(-1)).toEqual({ op: 'play', arg: 'local:http://x/a.mp3' });
    expect(h.state.isPlaying).toBe(true);
  });

  it('hands the answer of the last step to the report and closes with true only after it', async () => {
    h.putAnswers.push(ok({ consecutive_days: 3, points: 20, points_details: [{ comment: '完成习惯', point: 10 }] }));
    h.open([step({ id: 11 })]);
    void h.logic.nextAction();
    await settle();
    expect(h.music).toContain('global');
    expect(h.opened).toHaveLength(1);
    const report = h.opened[0]!;
    expect(report.name).toBe('/habitRecord');
    const args = (report.opts as { arguments: { habit: MyHabitModel; finishModel: HabitFinishModel } }).arguments;
    expect(args.habit.id).toBe(9);
    expect(args.finishModel).toBeInstanceOf(HabitFinishModel);
    expect(args.finishModel.points).toBe(20);
    // The report is still open here; resolving its `done` below is the user leaving it, and only
    // then may the player close.
    expect(h.closed).toEqual([]);
    await h.logic.nextAction(); // the run is over
    expect(h.puts).toHaveLength(1);
    report.done.resolve(undefined);
    await settle();
    expect(h.closed).toEqual([true]);
  });

  it('back waits while a step is being reported, then leaves; the last step ends on the report instead', async () => {
    h.open([step({ id: 11 }), step({ id: 12 })]);
    h.pendingPut = deferred<RequestResult>();
    void h.logic.nextAction();
    // Ignored while the finish is pending; the same call after the answer closes the player
    // without a result.
    h.logic.goBack();
    expect(h.closed).toEqual([]);
    h.pendingPut.resolve(ok());
    h.pendingPut = null;
    await settle();
    expect(h.state.nowIndex).toBe(1);
    h.logic.goBack();
    expect(h.closed).toEqual([undefined]);

    // This second run shares the harness, so `closed` still holds the one entry of the first run.
    // Finding it unchanged at the end shows that `goBack` did nothing here.
    h.open([step({ id: 11 })]);
    h.pendingPut = deferred<RequestResult>();
    void h.logic.nextAction();
    h.logic.goBack();
    h.pendingPut.resolve(ok({ points: 5 }));
    await settle();
    expect(h.opened.map((o) => o.name)).toEqual(['/habitRecord']);
    expect(h.closed).toEqual([undefined]);
  });

  it('leaves no step audio playing under the report when its file arrived while the last step was finishing', async () => {
    const late = deferred<CachedFile>();
    h.fetches.set('http://x/a.mp3', late);
    h.pendingPut = deferred<RequestResult>();
    h.open([step({ media_type: 'audio', media_href: 'http://x/a.mp3' })]);
    void h.logic.nextAction();
    // The step is still current when its file arrives, so the audio does start; ending the run
    // after the answer has to stop it again.
    late.resolve(file('http://x/a.mp3'));
    await settle();
    h.pendingPut.resolve(ok({ points: 5 }));
    await settle();
    expect(h.opened.map((o) => o.name)).toEqual(['/habitRecord']);
    expect(h.stepAudio.state).not.toBe('playing');
  });
});

describe('the completion button', () => {
  it.each(['play', 'test'])('in "%s" mode a double tap completes one step; a later tap the next', async (type) => {
    h.open([step({ id: 11 }), step({ id: 12 }), step({ id: 13 })], type);
    // The first step needs its settle time too before the button takes a tap.
    vi.advanceTimersByTime(STEP_SETTLE_MS);
    h.logic.completeTapped();
    await settle();
    expect(h.state.nowIndex).toBe(1);
    vi.advanceTimersByTime(120);
    h.logic.completeTapped(); // the second tap of the double tap
    await settle();
    expect(h.state.nowIndex).toBe(1);
    vi.advanceTimersByTime(STEP_SETTLE_MS);
    h.logic.completeTapped();
    await settle();
    expect(h.state.nowIndex).toBe(2);
    // Test mode moves on without a finish request, while play mode sends one for each completed
    // step and none for the ignored tap.
    expect(h.puts.map((p) => p.url)).toEqual(
      type === 'play' ? ['/api/v1/habits/9/actions/11/finish', '/api/v1/habits/9/actions/12/finish'] : [],
    );
  });
});

describe('background music', () => {
  // In play mode music needs both a step without a progress bar and an open switch. In test mode a
  // step change leaves the music alone, hence no calls at all.
  it.each([
    { type: 'play', showProgress: false, open: true, calls: ['play http://x/bgm.mp3'], switchShown: true },
    { type: 'play', showProgress: false, open: false, calls: ['stop'], switchShown: true },
    { type: 'play', showProgress: true, open: true, calls: ['stop'], switchShown: false },
    { type: 'test', showProgress: false, open: true, calls: [], switchShown: false },
    { type: 'test', showProgress: true, open: true, calls: [], switchShown: false },
  ])(
    '$type, show_progress $showProgress, switch $open → $calls',
    ({ type, showProgress, open, calls, switchShown }) => {
      h.open([step({ id: 1 }), step({ id: 2, show_progress: showProgress })], type);
      h.logic.onBgmSelected(open);
      // Drops the calls made for the first step, so only those for the second are compared.
      h.music.length = 0;
      // In play mode the finish is still pending after this call, so the line below brings up the
      // second step itself.
      void h.logic.nextAction();
      h.logic.changeActionIndex(1);
      expect(h.music).toEqual(calls);
      expect(h.state.playBgm).toBe(switchShown);
    },
  );

  it('applies its own rule again when a page it opened is left', async () => {
    h.open([step({ article_href: 'https://example.com/a' })], 'play');
    h.music.length = 0;
    const opening = h.logic.showActionDetail();
    expect(h.opened[0]!.name).toBe('/webView');
    expect(h.opened[0]!.opts).toEqual({ arguments: { title: '步骤', url: 'https://example.com/a' } });
    h.opened[0]!.done.resolve(undefined);
    await opening;
    expect(h.music).toEqual(['play http://x/bgm.mp3']);

    // Closed by hand, since `afterEach` sees only the harness assigned last.
    h.close();
    h = new Harness();
    // This text does not start with "http", so it is opened as plain text instead of in the web
    // view.
    h.open([step({ article_href: '正文' })], 'test');
    h.music.length = 0;
    const text = h.logic.showActionDetail();
    expect(h.opened[0]!.name).toBe('/textView');
    h.opened[0]!.done.resolve(undefined);
    await text;
    expect(h.music).toEqual(['stop']);
  });
});

describe('breathing steps', () => {
  it('opens the sheet, counts the step, and completes on "next"', async () => {
    h.open([step({ id: 11, duration: 60 }), step({ id: 12, action_type: 'breathing', duration: 0 })]);
    await h.logic.nextAction();
    expect(h.sheets).toBe(1);
    expect(h.state.durationStr).toBe('00:00');
    vi.advanceTimersByTime(42_000);
    eventBus.fire(new ActionsEvent('next'));
    // Runs the timers already due without moving the time, so the counted 42 s stay exact.
    vi.advanceTimersByTime(0);
    await settle();
    // The first step was finished at once, hence the minimum of 1.
    expect(h.puts.map((p) => p.data.duration)).toEqual([1, 42]);
    expect(h.opened[0]!.name).toBe('/habitRecord');
  });

  it('leaves without a result on "close" and sends nothing', () => {
    h.open([step({ action_type: 'breathing' })]);
    eventBus.fire(new ActionsEvent('close'));
    vi.advanceTimersByTime(0);
    // One undefined entry means closed once and without a result; a finished run in play mode
    // would give true.
    expect(h.closed).toEqual([undefined]);
    expect(h.puts).toEqual([]);
  });

  it('ignores a "next" that arrives while an ordinary step is current', () => {
    h.open([step({ id: 11 }), step({ id: 12 })], 'test');
    // In test mode a completed step moves on at once, so the index staying at 0 shows that the
    // event was refused.
    eventBus.fire(new ActionsEvent('next'));
    vi.advanceTimersByTime(0);
    expect(h.state.nowIndex).toBe(0);
  });
});

describe('media', () => {
  it('drops a fetch that finishes after the user moved on', async () => {
    const late = deferred<CachedFile>();
    h.fetches.set('http://x/a.mp3', late);
    h.open([step({ media_type: 'audio', media_href: 'http://x/a.mp3' }), step({})], 'test');
    expect(h.state.videoType).toBe(0);
    void h.logic.nextAction();
    expect(h.state.nowIndex).toBe(1);
    // The step generation went up when the step changed, so this file belongs to an outdated fetch
    // and is dropped before it reaches the player.
    late.resolve(file('http://x/a.mp3'));
    await settle();
    expect(h.stepAudio.ops()).not.toContain('play');
    expect(h.state.videoType).toBe(-1);
  });

  it('plays audio from the cache, loops it on completion, and seeks in whole seconds', async () => {
    h.open([step({ media_type: 'audio', media_href: 'http://x/a.mp3', loop_play: true, show_progress: true })]);
    await settle();
    const audio = h.stepAudio;
    expect(audio.src).toBe('local:http://x/a.mp3');
    expect(h.state.isPlaying).toBe(true);
    audio.advance(12_700);
    runInAction(() => (h.state.mediaDuration = 60_000));
    expect(h.state.mediaPosition).toBe(12_700);
    h.logic.fastForwardAction();
    h.logic.fastBackwardAction();
    h.logic.slideChanged(0.5);
    // Positions are cut to whole seconds: 12.7 s becomes 12, plus 10 gives 22,000. Going back 10
    // from there gives 12,000, and half of the 60 s length gives 30,000.
    expect(audio.calls.filter((c) => c.op === 'seek').map((c) => c.arg)).toEqual([22_000, 12_000, 30_000]);
    // The player itself is not set to loop; the completion handler resumes it because the step
    // loops and is not held.
    audio.complete();
    expect(audio.ops().at(-1)).toBe('resume');
  });

  it('streams a video that is not cached while the cache fetches it, with the buffering overlay', async () => {
    h.open([step({ media_type: 'vert_video', media_href: 'http://x/v.webm' })]);
    await settle();
    const video = h.videos[0]!;
    expect(video.isNetwork).toBe(true);
    expect(video.source).toBe('http://x/v.webm');
    expect(h.downloads).toEqual(['http://x/v.webm']);
    expect(h.state.videoType).toBe(1);
    expect(video.ops()).toContain('play');
    video.emit({ buffering: true });
    expect(h.loading).toBe('努力加载中...');
    // The size is taken over because this value comes from a playing video and has a new ratio,
    // about 1.78.
    video.emit({ buffering: false, playing: true, width: 640, height: 360 });
    expect(h.loading).toBeNull();
    expect(h.state.vpRatio).toBeCloseTo(640 / 360);
    expect([h.state.vpWidth, h.state.vpHeight]).toEqual([640, 360]);
  });

  it('keeps the previous kind until a video can play, and plays a cached one from its local copy', async () => {
    h.cached.add('http://x/h.webm');
    // Holds the video's initialization back, so that the time before it can play can be looked at.
    const gate = deferred<void>();
    h.videoGate = gate.promise;
    h.open(
      [
        step({ media_type: 'audio', media_href: 'http://x/a.mp3' }),
        step({ media_type: 'horz_video', media_href: 'http://x/h.webm' }),
      ],
      'test',
    );
    await settle();
    void h.logic.nextAction();
    expect(h.state.videoType).toBe(0);
    await settle();
    const video = h.videos[0]!;
    expect(video.isNetwork).toBe(false);
    expect(video.source).toBe('local:http://x/h.webm');
    expect(h.downloads).toEqual([]);
    // The player exists by now but is not initialized, so the kind is still that of the audio
    // step.
    expect(h.state.videoType).toBe(0);
    gate.resolve();
    await settle();
    expect(h.state.videoType).toBe(2);
  });

  it.each([
    { kind: 'audio', media_type: 'audio', href: 'http://x/a.mp3', toast: '音频加载失败，请检查网络' },
    { kind: 'video', media_type: 'vert_video', href: 'http://x/v.webm', toast: '视频加载失败，请检查网络' },
  ])('holds the counter by the control on a step whose $kind cannot load', async ({ media_type, href, toast }) => {
    const missing = deferred<CachedFile>();
    // The empty handler keeps the rejection from counting as unhandled before the player awaits
    // it.
    missing.promise.catch(() => {});
    missing.reject(new Error('404'));
    if (media_type === 'audio') h.fetches.set(href, missing);
    else h.videoGate = missing.promise.then(() => {});
    h.open([step({ media_type, media_href: href })]);
    await settle();
    expect(h.toasts).toEqual([toast]);
    vi.advanceTimersByTime(2000);
    // The failed load set the kind to -1, so the control goes by `held` alone: this tap holds the
    // counter at 2, the next lets it reach 3.
    h.logic.changePlayStateAction();
    expect(h.logic.isRunning).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(h.logic.counter).toBe(2);
    h.logic.changePlayStateAction();
    vi.advanceTimersByTime(1000);
    expect(h.logic.counter).toBe(3);
  });

  it('holds a looping video: it keeps playing, the counter stops, and the control resumes it', async () => {
    h.open([step({ media_type: 'vert_video', media_href: 'http://x/loop.webm', loop_play: true, duration: 0 })]);
    await settle();
    const video = h.videos[0]!;
    expect(video.value.looping).toBe(true);
    vi.advanceTimersByTime(2000);
    h.logic.changePlayStateAction();
    expect(video.ops()).not.toContain('pause');
    vi.advanceTimersByTime(5000);
    expect(h.logic.counter).toBe(2);
    // The video has been playing all along, so it is `held`, not the playing state, that makes
    // this tap a start.
    h.logic.changePlayStateAction();
    expect(h.logic.held).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(h.logic.counter).toBe(3);
  });

  it('seeks a finished video that does not loop back to its last picture', async () => {
    h.open([step({ media_type: 'vert_video', media_href: 'http://x/v.webm', loop_play: false })]);
    await settle();
    const video = h.videos[0]!;
    // The seek goes 100 ms before the end: 12,040 - 100 = 11,940.
    video.emit({ completed: true, playing: false, duration: 12_040 });
    expect(video.calls.at(-1)).toEqual({ op: 'seekTo', arg: 11_940 });
  });

  // A held step that does not loop only takes the new position. A looping one plays again even
  // when held, because a hold does not pause it.
  it.each([
    { what: 'a running step', loop: true, held: false, after: [{ op: 'seekTo', arg: 31_400 }, { op: 'play' }] },
    { what: 'a held step', loop: false, held: true, after: [{ op: 'seekTo', arg: 31_400 }] },
    { what: 'a held looping step', loop: true, held: true, after: [{ op: 'seekTo', arg: 31_400 }, { op: 'play' }] },
  ])(
    'goes quiet for the full-screen page and goes on from the position it returns, for $what',
    async ({ loop, held, after }) => {
      h.open([step({ media_type: 'horz_video', media_href: 'http://x/h.webm', name: '横屏', loop_play: loop })]);
      await settle();
      const video = h.videos[0]!;
      video.emit({ position: 7_400 });
      if (held) h.logic.changePlayStateAction();
      const going = h.logic.fullScreenAction();
      // The page is given whole seconds, 7,400 ms as "7", but answers in milliseconds, which reach
      // `seekTo` unchanged.
      expect(h.opened[0]!.opts).toEqual({
        parameters: { playUrl: 'http://x/h.webm', title: '横屏', logicTag: 'HabitPlay', position: '7' },
      });
      expect(video.ops().at(-1)).toBe('pause');
      // Cuts off the earlier calls, so only the reaction to the returned position is compared.
      const before = video.calls.length;
      h.opened[0]!.done.resolve(31_400);
      await going;
      expect(video.calls.slice(before)).toEqual(after);
      expect(h.logic.held).toBe(held);
    },
  );

  it('releases every player when it closes', async () => {
    h.open([step({ media_type: 'vert_video', media_href: 'http://x/v.webm' })]);
    await settle();
    h.close();
    expect(h.videos[0]!.disposed).toBe(true);
    // This covers both the step audio and the player of the switch sound.
    expect(h.audios.every((a) => a.state === 'disposed')).toBe(true);
    expect(h.lifecycle).toBeNull();
  });
});

describe('"test" mode', () => {
  it('records only the meditation, never the finish, and leaves at the end without a result', async () => {
    // Month 11 is December in JavaScript dates, hence the 12 in the expected text.
    vi.setSystemTime(new Date(2026, 11, 21, 10, 0, 0));
    h.open([step({ action_type: 'meditation' }), step({})], 'test', { name: '冥想习惯' });
    vi.advanceTimersByTime(65_000);
    await h.logic.nextAction();
    // This completion ends the run and the next one finds it ended, so one record and one close
    // remain.
    await h.logic.nextAction();
    await h.logic.nextAction();
    expect(h.puts).toEqual([]);
    expect(h.posts).toEqual([
      {
        url: '/api/v1/calendar/views/histories',
        data: {
          title: '冥想习惯',
          view_type: 1,
          started_at: '2026-12-21 10:00:00',
          finished_at: '2026-12-21 10:01:05',
          properties: '{}',
        },
      },
    ]);
    expect(h.closed).toEqual([undefined]);
    expect(h.music).toEqual(['global']);
  });

  it('sends a meditation record that starts before it ends when the wall clock was set back meanwhile', async () => {
    vi.setSystemTime(new Date(2026, 11, 21, 10, 0, 0));
    h.open([step({ action_type: 'meditation' }), step({})], 'test');
    vi.advanceTimersByTime(65_000);
    // Only the wall clock goes back. The 65 s are measured on the monotonic clock, so the start
    // becomes 09:30:00 minus 65 s, or 09:28:55.
    vi.setSystemTime(new Date(2026, 11, 21, 9, 30, 0));
    await h.logic.nextAction();
    expect(h.posts[0]!.data).toMatchObject({ started_at: '2026-12-21 09:28:55', finished_at: '2026-12-21 09:30:00' });
  });

  it.each([
    { message: '服务繁忙', toast: '服务繁忙' },
    { message: '', toast: '冥想记录保存失败' },
    // an HTTP error status brings only its English status text
    { message: 'Internal Server Error', toast: '冥想记录保存失败' },
  ])('says so when the meditation record fails ("$message") and goes on', async ({ message, toast }) => {
    h.postAnswers.push(failed(message));
    h.open([step({ action_type: 'meditation' }), step({})], 'test');
    await h.logic.nextAction();
    // `nextAction` does not wait for the record, so the toast about its failure needs this extra
    // turn.
    await settle();
    expect(h.toasts).toEqual([toast]);
    expect(h.state.nowIndex).toBe(1);
  });
});
