/*
 * Checks the unique tab names made from a list of places, and which of them an opened place starts
 * on. Numbering follows list order, so the order of names is part of a case.
 */
import { initialPlaceTab, placeTabNames } from './placeTabNames';

/**
 * Ids count from 1 by position: the second Kitchen below, third in its list, has id 3.
 */
const places = (...names: string[]) => names.map((name, i) => ({ id: i + 1, name }));

describe('place tab names', () => {
  // In the clash case the real Kitchen0 claims its name first, so the Kitchen at index 1 becomes
  // Kitchen0_1.
  it.each([
    ['a unique name keeps its name', ['Hall'], ['Hall']],
    ['two of a name get 0 and 1 in list order', ['Kitchen', 'Hall', 'Kitchen'], ['Kitchen0', 'Hall', 'Kitchen1']],
    ['three of a name', ['Bed', 'Bed', 'Bed'], ['Bed0', 'Bed1', 'Bed2']],
    ['names differing in case are different', ['hall', 'Hall'], ['hall', 'Hall']],
    ['a made name that clashes with a real one stays unique', ['Kitchen0', 'Kitchen', 'Kitchen'], ['Kitchen0', 'Kitchen0_1', 'Kitchen1']],
    ['no places', [], []],
    ['an empty or blank name is named by its position', ['', 'Hall', ' ', ''], ['Place 1', 'Hall', 'Place 3', 'Place 4']],
  ])('%s', (_case, names, expected) => {
    expect(placeTabNames(places(...names))).toEqual(expected);
  });

  // Written out by hand, since `places` never repeats an id.
  it('gives two tabs to two entries with one id', () => {
    const twice = [
      { id: 7, name: 'Hall' },
      { id: 7, name: 'Hall' },
    ];
    expect(placeTabNames(twice)).toEqual(['Hall0', 'Hall1']);
  });

  it.each([
    ['the opened place', { id: 3 }, 'Kitchen1'],
    ['the opened place, its id given as text', { id: '3' }, 'Kitchen1'],
    ['a place not listed: none', { id: 99 }, undefined],
    ['no place', undefined, 'Kitchen0'],
  ])('starts on %s', (_case, place, expected) => {
    expect(initialPlaceTab(places('Kitchen', 'Hall', 'Kitchen'), place)).toBe(expected);
  });
});
