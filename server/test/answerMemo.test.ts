import assert from 'node:assert/strict';
import { test } from 'node:test';
import { AnswerMemo, type MemoisedAnswer } from '../src/plugins/answerMemo.ts';

const answerOf = (bytes: number): MemoisedAnswer => ({
  body: Buffer.alloc(bytes, 'x'),
  contentType: 'application/json; charset=utf-8',
  contentEncoding: null,
  vary: null,
});

test('the memo keeps the most recently used answers within its bytes', () => {
  const memo = new AnswerMemo(3000);
  memo.set('a', answerOf(700));
  memo.set('b', answerOf(700));
  memo.set('c', answerOf(700));
  assert.ok(memo.get('a'), 'a fits');
  // Over the bound: the least recently used goes, and a was just used.
  memo.set('d', answerOf(700));
  assert.equal(memo.get('b'), undefined);
  for (const key of ['a', 'c', 'd']) assert.ok(memo.get(key), key);
  assert.ok(memo.bytes <= 3000, `${memo.bytes} bytes held`);
});

test('an answer kept again replaces the first, and one larger than the bound is not kept', () => {
  const memo = new AnswerMemo(3000);
  memo.set('a', answerOf(700));
  const held = memo.bytes;
  memo.set('a', answerOf(900));
  assert.equal(memo.get('a')?.body.length, 900);
  assert.equal(memo.bytes, held + 200);
  memo.set('a', answerOf(5000));
  assert.equal(memo.get('a'), undefined, 'the old answer for the key went too');
  assert.equal(memo.bytes, 0);
});
