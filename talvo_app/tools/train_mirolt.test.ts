/*
 * Tests training in two ways: a small run done twice must give identical text, and the model file
 * already on disk must match the current seed. The second part doesn't train, so a changed seed
 * can fail it until the model is written again.
 */
import { readFileSync, statSync } from 'node:fs';
import { Mirolt } from 'mirolt';
import { describe, expect, it } from 'vitest';
import { loadSeedSource, seedRows } from './build_seed';
import { defaultTrainConfig, modelOutputPath, trainMirolt } from './train_mirolt';

const source = loadSeedSource();
const seed = seedRows(source);

describe('trainMirolt', () => {
  it('writes the same bytes on every run', () => {
    const small = { ...defaultTrainConfig, titlesPerItem: 2, heldOutPerItem: 1, nameRepeats: 1, epochs: 1 };
    const first = trainMirolt(small, source);
    const second = trainMirolt(small, source);
    expect(second.json).toBe(first.json);
    // The class count stays full even in this small run, because classes come from the items and
    // not from the examples.
    expect(Mirolt.fromJsonString(first.json).classes).toHaveLength(seed.items.length);
    expect(first.report.bytes).toBe(Buffer.byteLength(first.json));
    // two trainings of every seed class: seconds on a loaded machine
  }, 60_000);
});

describe('the shipped model', () => {
  const model = Mirolt.fromJsonString(readFileSync(modelOutputPath, 'utf8'));

  it('has one class per seed item with its catalog and category id, and stays under 2 MB', () => {
    // Order is compared too, as a class is known by its position.
    expect(model.classes.map((c) => [c.itemId, c.categoryId])).toEqual(
      seed.items.map((i) => [i.id, i.category_id]),
    );
    expect(statSync(modelOutputPath).size).toBeLessThan(2 * 1024 * 1024);
  });

  it('puts at least 90 % of the seed Persian names in their own item class', () => {
    const own = seed.items.filter((item) => model.top(item.name)[0].label.itemId === item.id);
    expect(own.length / seed.items.length).toBeGreaterThanOrEqual(0.9);
  });
});
