import { DataRevision } from '#/dataRevision';

describe('DataRevision', () => {
  test('starts at 0 and counts bumps with no listener', () => {
    const revision = new DataRevision();
    expect(revision.value).toBe(0);
    revision.bump();
    revision.bump();
    expect(revision.value).toBe(2);
  });

  test('calls listeners synchronously, in registration order, and stops after removal', () => {
    const revision = new DataRevision();
    const calls: string[] = [];
    const removeFirst = revision.addListener(() => calls.push(`first:${revision.value}`));
    revision.addListener(() => calls.push(`second:${revision.value}`));
    revision.bump();
    expect(calls).toEqual(['first:1', 'second:1']);
    removeFirst();
    revision.bump();
    expect(calls).toEqual(['first:1', 'second:1', 'second:2']);
  });
});
