/*
 * Checks the filter and the order of `rankSections` on a small fixed set of sections, comparing
 * ids only. The function keeps no order of its own beyond the one it is given, so the order of the
 * input list is part of each expectation.
 */
import { StoreSection } from '../api/item_records';
import { rankSections } from './section_rank';

/**
 * Without a path the section is a top-level one, whose path is its name.
 */
const section = (id: number, name: string, path = name) => new StoreSection({ id, name, path });

describe('rankSections', () => {
  // in the provider's order (by path)
  const dairy = section(1, 'ألبان');
  const cheese = section(2, 'جبن أبيض', 'ألبان › جبن أبيض');
  const drinks = section(3, 'مشروبات غازية', 'مشروبات › مشروبات غازية');
  const juice = section(4, 'عصائر', 'مشروبات › عصائر');
  const cans = section(5, 'معلبات');
  const all = [dairy, cheese, drinks, juice, cans];
  const ids = (list: StoreSection[]) => list.map((s) => s.id);

  it('with no query puts the remembered ones first, most recent first, then the rest', () => {
    // The blanks count as no query, so 4 and 2 take the ranks 0 and 1 and the rest share one
    // bucket in the given order.
    expect(ids(rankSections(all, '  ', [4, 2]))).toEqual([4, 2, 1, 3, 5]);
  });

  it('finds every word in the path, in any order and inside longer words', () => {
    expect(ids(rankSections(all, 'غازيه مشروب', []))).toEqual([3]);
    // Juice, 4, matches through its parent's name in the path, not through its own.
    expect(ids(rankSections(all, 'بات', []))).toEqual([3, 4, 5]);
  });

  it('puts names that start with the query before the rest', () => {
    expect(ids(rankSections(all, 'جبن', []))).toEqual([2]);
    expect(ids(rankSections(all, 'مشروبات', []))).toEqual([3, 4]);
    expect(ids(rankSections(all, 'عص', []))).toEqual([4]);
    // Juice comes first in the input, but only the name of drinks starts with the query, so drinks
    // moves ahead.
    expect(ids(rankSections([juice, drinks], 'مشروبات', []))).toEqual([drinks.id, juice.id]);
  });

  it('a query typed without hamza still finds the section, in the rest bucket', () => {
    expect(ids(rankSections([cans, dairy], 'البان', []))).toEqual([1]);
    // so a section whose name does start with "بان" comes before it
    const dairyShop = section(9, 'بان كيك', 'حلويات › بان كيك');
    // The article is dropped from the query, leaving "بان": 9 starts with it, while 1 only holds
    // it further in.
    expect(ids(rankSections([dairy, dairyShop], 'البان', []))).toEqual([9, 1]);
  });

  it('never shows a remembered section that does not match', () => {
    expect(ids(rankSections(all, 'معلبات', [1, 5]))).toEqual([5]);
  });

  it('keeps a remembered id once even when it is stored twice', () => {
    // The first place of a repeated id counts: 5 ranks 0 and 1 ranks 2.
    expect(ids(rankSections(all, '', [5, 5, 1]))).toEqual([5, 1, 2, 3, 4]);
  });

  it('keeps equal buckets in the given order for many sections', () => {
    // All 300 names start with the query and share a bucket, so only the position can order them.
    const many = Array.from({ length: 300 }, (_, i) => section(i + 1, `قسم ${i % 7}`));
    const ranked = rankSections(many, 'قسم', []);
    expect(ids(ranked)).toEqual(ids(many));
  });
});
