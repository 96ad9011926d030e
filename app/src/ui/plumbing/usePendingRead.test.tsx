import { act, renderHook } from '@testing-library/react-native';
import { deferred } from '#/testing/promises';
import { usePendingRead } from './usePendingRead';

describe('usePendingRead', () => {
  test('starts the first read when shown and reports its answer, then its replacement', async () => {
    const first = deferred<string>();
    const { result } = renderHook(() => usePendingRead(() => first.promise));
    expect(result.current.read).toEqual({ status: 'pending' });
    await act(async () => first.resolve('uno'));
    expect(result.current.read).toEqual({ status: 'done', value: 'uno' });

    const failure = new Error('sin red');
    await act(() => result.current.replace(() => Promise.reject(failure)));
    expect(result.current.read).toEqual({ status: 'failed', error: failure });
  });

  test('a read replaced before it finishes is dropped, even when it finishes last', async () => {
    const older = deferred<string>();
    const newer = deferred<string>();
    const reads = [older.promise, newer.promise];
    const { result } = renderHook(() => usePendingRead(() => reads.shift() ?? Promise.resolve('?')));
    let replaced: Promise<void> = Promise.resolve();
    act(() => {
      replaced = result.current.replace(() => reads.shift() ?? Promise.resolve('?'));
    });
    await act(async () => newer.resolve('nuevo'));
    await act(async () => older.resolve('viejo'));
    await replaced;
    expect(result.current.read).toEqual({ status: 'done', value: 'nuevo' });
  });

  test('nothing is touched once the page is gone', async () => {
    const read = deferred<string>();
    const { result, unmount } = renderHook(() => usePendingRead(() => read.promise));
    unmount();
    await act(async () => read.reject(new Error('tarde')));
    expect(result.current.read).toEqual({ status: 'pending' });
  });
});
