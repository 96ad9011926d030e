import { untilSuccess } from './untilSuccess';

test('callers share one run; a failed run is started again by the next call', async () => {
  const answers = [Promise.reject(new Error('first fails')), Promise.resolve('second works')];
  const start = jest.fn(() => answers.shift()!);
  const shared = untilSuccess(start);

  const racing = [shared(), shared()];
  await expect(racing[0]).rejects.toThrow('first fails');
  await expect(racing[1]).rejects.toThrow('first fails');
  await expect(shared()).resolves.toBe('second works');
  await expect(shared()).resolves.toBe('second works');
  expect(start).toHaveBeenCalledTimes(2);
});
