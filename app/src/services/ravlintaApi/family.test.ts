import { apiFamilies } from './index';

describe('API families', () => {
  it('declare every operation name once, so that none hides another', () => {
    const names = apiFamilies.flatMap((family) => Object.keys(family));
    expect(names.length).toBeGreaterThan(0);
    expect(new Set(names).size).toBe(names.length);
    expect(names).not.toContain('currentUser');
  });
});
