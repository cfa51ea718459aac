/*
 * Checks the state list and the city table against each other and against sizes written out
 * separately. The sizes catch a lost or added city, the state checks catch a name spelled
 * differently in the two tables, and the last test pins entries that a tidy-up would remove, such
 * as repeats.
 */
import { describe, expect, it } from 'vitest';
import { CITIES, citiesOf, NO_STATE, STATES } from './places';

const SIZES: Record<string, number> = {
  'Andhra Pradesh': 13, 'Arunachal Pradesh': 17, Assam: 27, Bihar: 38, Chhattisgarh: 19, 'Dadra and Nagar Haveli': 2,
  'Daman and Diu': 2, Delhi: 7, Goa: 9, Gujarat: 27, Haryana: 21, 'Himachal Pradesh': 14, 'Jammu and Kashmir': 4,
  Jharkhand: 24, Karnataka: 30, Kerala: 14, 'Madhya Pradesh': 44, Maharashtra: 60, Manipur: 9, Meghalaya: 12,
  Mizoram: 8, Nagaland: 11, Orissa: 8, Puducherry: 4, Punjab: 22, Rajasthan: 32, Sikkim: 2, 'Tamil Nadu': 34,
  Telangana: 9, Tripura: 12, 'Uttar Pradesh': 32, Uttarakhand: 30, 'West Bengal': 20,
};

/**
 * Lists the states, not the hits: a city repeated within one state counts once.
 */
const statesHolding = (city: string) => Object.keys(CITIES).filter((s) => CITIES[s].includes(city));

describe('the state list and the city table', () => {
  it('has 34 states, "SELECT STATE" first, and a city list for exactly the other 33', () => {
    expect(STATES).toHaveLength(34);
    expect(STATES[0]).toBe(NO_STATE);
    // Sorting by position in STATES compares the names, not their order. A name missing from
    // STATES gets -1, sorts to the front and fails the comparison.
    expect(STATES.slice(1)).toEqual(Object.keys(SIZES).sort((a, b) => STATES.indexOf(a as never) - STATES.indexOf(b as never)));
    // slice makes a copy, so sorting it leaves STATES in its own order.
    expect(Object.keys(CITIES).sort()).toEqual(STATES.slice(1).sort());
    expect(citiesOf(NO_STATE)).toEqual([]);
    // Every plain object inherits "constructor", so a bare lookup would return a function here.
    expect(citiesOf('constructor')).toEqual([]);
  });

  it.each(Object.entries(SIZES))('%s lists %i cities', (state, size) => {
    expect(citiesOf(state)).toHaveLength(size);
  });

  it('keeps the telling entries: repeats, names of states, shared names, punctuation, its own order', () => {
    const mh = CITIES.Maharashtra;
    const at = mh.indexOf('Aurangabad');
    // The two entries are neighbours, so removing adjacent duplicates would show up here.
    expect(mh[at + 1]).toBe('Aurangabad');
    expect(mh.filter((c) => c === 'Aurangabad')).toHaveLength(2);
    expect(CITIES['Tamil Nadu'][21]).toBe('Thanjavur');
    expect(CITIES['Tamil Nadu'][27]).toBe('Thanjavur');
    expect(CITIES['Tamil Nadu'].filter((c) => c === 'Thanjavur')).toHaveLength(2);
    expect(mh).toContain('Goa');
    expect(CITIES.Delhi).toContain('Delhi');
    for (const city of ['Aurangabad', 'Bijapur', 'Bongaigaon', 'Fazilka', 'Pantnagar', 'Raipur', 'Shahdol', 'Shimoga', 'Surajpur']) {
      expect(statesHolding(city), city).toHaveLength(2);
    }
    const all = Object.values(CITIES).flat();
    for (const city of ['Boranada, Jodhpur', 'Pellet Plant Jetty/Shiroda', 'Mumbai (ex Bombay)', 'North 24 Parganas']) {
      // "Boranada, Jodhpur" is one entry; splitting the lists at commas would break it in two.
      expect(all, city).toContain(city);
    }
    expect(CITIES['Andhra Pradesh'].at(-1)).toBe('Cudappah');
    // Sorts a copy, as sort works in place, and shows that the list is not alphabetical:
    // "Cudappah" comes last.
    expect([...CITIES['Andhra Pradesh']].sort()).not.toEqual(CITIES['Andhra Pradesh']);
  });
});
