import assert from 'node:assert/strict';
import { test } from 'node:test';
import { nextBuild } from './bump-version.mjs';

const today = { version: '1.8.8', buildNumber: 77 };

for (const [requested, expected] of /** @type {const} */ ([
  [undefined, { version: '1.8.9', buildNumber: 78 }],
  ['1.9.0', { version: '1.9.0', buildNumber: 78 }],
  ['2.0.0', { version: '2.0.0', buildNumber: 78 }],
  ['1.8.10', { version: '1.8.10', buildNumber: 78 }],
])) {
  test(`bump to ${requested ?? 'the next patch'}: version and build number go up together`, () => {
    assert.deepEqual(nextBuild(today, requested), expected);
  });
}

for (const [requested, refusal] of /** @type {const} */ ([
  ['1.8.8', /not higher than the current 1\.8\.8/],
  ['1.8.7', /not higher/],
  ['1.7.99', /not higher/],
  ['1.9', /not a version of the form/],
  ['v1.9.0', /not a version of the form/],
])) {
  test(`bump to ${requested} is refused`, () => {
    assert.throws(() => nextBuild(today, requested), refusal);
  });
}

test('a build file without a version and a build number is refused', () => {
  assert.throws(() => nextBuild({ version: '1.8', buildNumber: 77 }), /does not hold a version/);
  assert.throws(() => nextBuild({ version: '1.8.8', buildNumber: 0 }), /does not hold a version/);
});
