/*
 * Checks the three pure helpers that decide the order of test files: reading a file's environment
 * from its source, bringing files of one group together, and shuffling from a seed. Plain strings
 * stand in for test files, so no file is read.
 */
import { describe, expect, it } from 'vitest';
import { fileEnvironment, groupTogether, seededShuffle } from './environment_order.ts';

describe('fileEnvironment', () => {
  it.each([
    ['// @vitest-environment jsdom\nimport x from "y";', 'jsdom'],
    ['/**\n * @vitest-environment happy-dom\n */', 'happy-dom'],
    ['// @jest-environment jsdom', 'jsdom'],
    // Without a docblock the project's own environment applies.
    ['import { it } from "vitest";', 'node'],
    ['// the environment is jsdom', 'node'],
  ])('reads %j as %s', (source, environment) => {
    expect(fileEnvironment(source, 'node')).toBe(environment);
  });
});

describe('groupTogether', () => {
  it.each([
    [[], []],
    [
      ['a.dom', 'b.node', 'c.dom', 'd.node', 'e.dom'],
      ['a.dom', 'c.dom', 'e.dom', 'b.node', 'd.node'],
    ],
    [
      ['a.node', 'b.node'],
      ['a.node', 'b.node'],
    ],
  ])('puts %j in the order %j', (files, grouped) => {
    // The group is the part after the dot: "a.dom" comes first, so the dom files lead, and each
    // group keeps its given order.
    expect(groupTogether(files, (file) => file.split('.')[1] ?? '')).toEqual(grouped);
  });
});

describe('seededShuffle', () => {
  const files = Array.from({ length: 40 }, (_, index) => `file_${index}`);

  it('keeps every item once and leaves the input alone', () => {
    const input = [...files];
    const shuffled = seededShuffle(input, 7);
    expect(input).toEqual(files);
    // Sorting both sides removes the order, so a lost or doubled item would still show.
    expect([...shuffled].sort()).toEqual([...files].sort());
  });

  it('gives one order per seed, and other orders for other seeds', () => {
    expect(seededShuffle(files, 7)).toEqual(seededShuffle(files, 7));
    // Joined to strings because a Set compares arrays by identity, which would make five equal
    // orders count as five.
    const orders = new Set([1, 2, 3, 7, 1234].map((seed) => seededShuffle(files, seed).join()));
    expect(orders.size).toBe(5);
    expect(orders.has(files.join())).toBe(false);
  });
});
