import { AxiosError } from 'axios';
import { err, ok, type Result } from 'neverthrow';
import { Subject, toArray, firstValueFrom, of, concat, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AsyncMutation } from './async_mutation';
import { ExceptionHandler, StreamExceptionHandler, TaskEitherExceptionHandler } from './either';
import { ErrorPresenter } from './error_presenter';
import { ExpectedFailure, Failure, UnexpectedFailure, type PresentationPair } from './failure';
import { IntervalInSecondsConverter, OptionalRange, OptionalRangeJsonConverter } from './optional_range';
import { presentRegion, regions } from './region';
import { textOf } from './texts';
import type { ChannelItem } from '@/core/channel';
import { AppLocale, type Translations } from '@/core/localization';

const t = AppLocale.en.build();

type TestFailure =
  | {
      role: 'unexpected';
      error?: unknown;
      stackTrace?: string;
      present: (t: Translations) => PresentationPair;
    }
  | { role: 'expected'; present: (t: Translations) => PresentationPair };
const unexpected = (error?: unknown): TestFailure => ({
  role: 'unexpected',
  error,
  present: () => ({ type: 'Unexpected Test Failure' }),
});
const notFound: TestFailure = {
  role: 'expected',
  present: () => ({ type: 'Not Found', message: 'profile 7' }),
};

describe('failure roles and ErrorPresenter', () => {
  it('tells roles apart at run time', () => {
    expect(UnexpectedFailure.is(unexpected())).toBe(true);
    expect(ExpectedFailure.is(notFound)).toBe(true);
    expect(UnexpectedFailure.is(notFound)).toBe(false);
    expect(Failure.is(new Error('x'))).toBe(false);
  });

  it('presents the inner error of an unexpected failure, and the failure itself without one', () => {
    expect(ErrorPresenter.errorToPair(t, unexpected(new AxiosError('slow', 'ECONNABORTED')))).toEqual({
      type: 'Connection Timeout',
    });
    expect(ErrorPresenter.errorToPair(t, unexpected())).toEqual({ type: 'Unexpected Test Failure' });
    expect(ErrorPresenter.errorToPair(t, 'plain text')).toEqual({
      type: 'Unexpected Error',
      message: 'plain text',
    });
    expect(ErrorPresenter.presentShortError(t, notFound)).toBe('Not Found');
  });

  it('shows an unforeseen error as one short line: no stack trace, no file path of ours', () => {
    const e = new Error('open /EXTERNAL/configs/5f0c.json: no such file\n    at read (fs.js:1:1)');
    expect(ErrorPresenter.errorToPair(t, unexpected(e))).toEqual({
      type: 'Unexpected Error',
      message: 'Error: open 5f0c.json: no such file',
    });
    expect(
      ErrorPresenter.errorToPair(
        t,
        'ProfileFailure.unexpected(error: FormatException: bad, stackTrace: FormatException: bad)',
      ),
    ).toEqual({ type: 'Unexpected Error', message: 'ProfileFailure.unexpected(error: FormatException: bad' });
  });

  it('names the action in presentError', () => {
    expect(ErrorPresenter.presentError(t, notFound, { action: 'Update failed' })).toEqual({
      type: 'Update failed',
      message: 'Not Found\nprofile 7',
    });
    expect(ErrorPresenter.presentError(t, unexpected(), { action: 'Update failed' })).toEqual({
      type: 'Update failed',
      message: 'Unexpected Test Failure',
    });
    expect(ErrorPresenter.presentError(t, notFound)).toEqual(notFound.present(t));
  });

  it('takes texts from the tree of the current locale', () => {
    const own = { lookup: (key: string) => (key === 'failure.unexpected' ? 'Erreur inattendue' : undefined) };
    const tree = own as unknown as Translations;
    expect(ErrorPresenter.presentShortError(tree, 'x')).toBe('Erreur inattendue');
    expect(textOf(t, 'general.notSet')).toBe('Not Set');
  });
});

describe('either-result wrappers', () => {
  it('run the action anew on every call and turn a throw into the mapper failure', async () => {
    let runs = 0;
    const task = ExceptionHandler.exceptionHandler<TestFailure, number>(
      async () => {
        runs++;
        if (runs === 2) throw new Error('second run fails');
        return ok(runs);
      },
      (e) => unexpected(e),
    );
    expect(runs).toBe(0);
    expect((await task())._unsafeUnwrap()).toBe(1);
    const second = await task();
    expect(second.isErr() && (second.error as { error: Error }).error.message).toBe('second run fails');
    expect((await task())._unsafeUnwrap()).toBe(3);

    const wrapped = TaskEitherExceptionHandler.handleExceptions<string, number>(
      () => {
        throw new TypeError('sync');
      },
      (e, stack) => `${(e as Error).message}:${stack ? 'with stack' : 'no stack'}`,
    );
    expect((await wrapped())._unsafeUnwrapErr()).toBe('sync:with stack');
  });

  it('keep a stream going after error items: right, left, right', async () => {
    const items = new Subject<ChannelItem<number>>();
    const out = firstValueFrom(
      items.pipe(
        StreamExceptionHandler.handleItemExceptions((e) => String(e)),
        toArray(),
      ),
    );
    items.next({ ok: true, value: 1 });
    items.next({ ok: false, error: 'bad' });
    items.next({ ok: true, value: 2 });
    items.complete();
    expect(
      (await out).map((r: Result<number, string>) => (r.isOk() ? `R${r.value}` : `L${r.error}`)),
    ).toEqual(['R1', 'Lbad', 'R2']);
    const ended = await firstValueFrom(
      concat(
        of(1),
        throwError(() => 'fatal'),
      ).pipe(
        StreamExceptionHandler.handleExceptions((e) => String(e)),
        toArray(),
      ),
    );
    expect(ended).toEqual([ok(1), err('fatal')]);
  });
});

describe('AsyncMutation', () => {
  it('has its text forms and value equality', () => {
    expect(String(AsyncMutation.idle())).toBe('AsyncMutation.idle()');
    expect(String(AsyncMutation.inProgress())).toBe('AsyncMutation.inProgress()');
    expect(String(AsyncMutation.success())).toBe('AsyncMutation.success()');
    expect(String(AsyncMutation.fail('e', 's'))).toBe('AsyncMutation.fail(error: e, stackTrace: s)');
    expect(
      AsyncMutation.equals(AsyncMutation.fail({ a: [1] }, 's'), AsyncMutation.fail({ a: [1] }, 's')),
    ).toBe(true);
    expect(
      AsyncMutation.equals(AsyncMutation.fail({ a: [1] }, 's'), AsyncMutation.fail({ a: [2] }, 's')),
    ).toBe(false);
    expect(AsyncMutation.equals(AsyncMutation.fail('e', 's'), AsyncMutation.fail('e', 't'))).toBe(false);
    expect(AsyncMutation.equals(AsyncMutation.idle(), AsyncMutation.success())).toBe(false);
  });
});

describe('OptionalRange', () => {
  it.each([
    ['10-30', false, 10, 30, '10-30'],
    ['7', false, 7, undefined, '7'],
    ['30-10', false, 30, 10, '30-10'],
    ['0-0', false, 0, 0, '0-0'],
    ['', true, undefined, undefined, ''],
  ])('parses %j (allowEmpty %s)', (text, allowEmpty, min, max, formatted) => {
    const r = OptionalRange.parse(text, { allowEmpty });
    expect([r.min, r.max]).toEqual([min, max]);
    expect(r.format()).toBe(formatted);
    expect(OptionalRangeJsonConverter.toJson(r)).toBe(formatted);
  });

  it.each([
    [''],
    ['-5'],
    ['7x'],
    [' 7 '],
    ['1.5'],
    ['a-b'],
    ['10-'],
    ['0x10'],
    ['+7'],
    ['99999999999999999999'],
  ])('rejects %j', (text) => {
    expect(() => OptionalRange.parse(text)).toThrow(/Invalid number/);
    expect(OptionalRange.tryParse(text)).toBeUndefined();
  });

  it('rejects more than two parts with its message, and presents the empty range as not set', () => {
    expect(() => OptionalRange.parse('1-2-3')).toThrow(/^Invalid range: 1-2-3$/);
    expect(OptionalRange.parse('', { allowEmpty: true }).present(t)).toBe('Not Set');
    expect(new OptionalRange(undefined, 5).format()).toBe('5');
    expect(OptionalRange.parse('1-2').equals(new OptionalRange(1, 2))).toBe(true);
    expect(String(new OptionalRange(1))).toBe('OptionalRange(min: 1, max: null)');
  });

  it('keeps intervals as whole seconds', () => {
    expect(IntervalInSecondsConverter.toJson(60_000)).toBe(60);
    expect(IntervalInSecondsConverter.fromJson(60)).toBe(60_000);
    expect(IntervalInSecondsConverter.toJson(90_900)).toBe(90);
    expect(() => IntervalInSecondsConverter.fromJson('60')).toThrow(TypeError);
  });
});

describe('Region', () => {
  it('presents every member by its text', () => {
    expect(regions.map((r) => presentRegion(r, t))).toEqual([
      'Iran (ir) 🇮🇷',
      'China (cn) 🇨🇳',
      'Russia (ru) 🇷🇺',
      'Afghanistan (af) 🇦🇫',
      'Indonesia (id) 🇮🇩',
      'Türkiye (tr) 🇹🇷',
      'Brazil (br) 🇧🇷',
      'Other',
    ]);
  });
});
