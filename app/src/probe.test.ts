test('probe', () => { expect(1 + 1).toBe(2); });
