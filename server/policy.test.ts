import { describe, expect, it } from 'vitest';
import { canQuery, canReadDoc, writeRight } from './policy';
import type { Principal, WriteRight } from './policy';

const zl: Principal = { uid: 'u1', company: 'ZL' };
const maker: Principal = { uid: 'u2', company: 'YOL' };
const dotted: Principal = { uid: 'u3', company: 'A.B' };
const none: Principal = { uid: 'u4', company: undefined };

// The edge cases that decide how the cloud deployment's rules spell the same policy.
describe('access policy', () => {
  it.each<[string, Principal, string, boolean, WriteRight]>([
    ['its own records', zl, 'ZL - Incident/i1', true, 'allow'],
    ['a sub-collection of its own records', zl, 'ZL - DM Log/d1/Notes/n1', true, 'allow'],
    ['any kind of its own', zl, 'ZL - Site Contacts/c1', true, 'allow'],
    ['its own sites', zl, 'ZL - Sites/All Sites', true, 'deny'],
    ['its own checklists, below', zl, 'ZL - Checklists/People/Old/o1', true, 'deny'],
    ['sites of a company named with the separator', zl, 'ZL - North - Sites/s1', true, 'deny'],
    ['a kind that ends like sites', zl, 'ZL - - Sites/s1', true, 'deny'],
    ['another company', zl, 'ZLX - Incident/i1', false, 'deny'],
    ['a name without the separator', zl, 'ZL-Incident/i1', false, 'deny'],
    ['a name that matches its company as a pattern', dotted, 'AxB - Incident/i1', false, 'deny'],
    ['a company with pattern characters', dotted, 'A.B - Incident/i1', true, 'allow'],
    ['a bare separator without a company', none, ' - Incident/i1', false, 'deny'],
    ['any company as the maker', maker, 'Quenta - Incident/i1', true, 'allow'],
    ['any sites as the maker', maker, 'Quenta - Sites/s1', true, 'deny'],
    ['a name starting with the separator as the maker', maker, ' - Incident/i1', false, 'deny'],
    ['the separator further on as the maker', maker, ' - X - Incident/i1', true, 'allow'],
    ['feedback', zl, 'Feedback/f1', false, 'create'],
    ['feedback below a document', zl, 'Feedback/f1/More/m1', false, 'deny'],
    ['its own user document', zl, 'Users/u1', true, 'deny'],
    ['another user document as the maker', maker, 'Users/u1', false, 'deny'],
    ['its own mailing list', zl, 'Email Lists/ZL', true, 'deny'],
    ['below its own mailing list', zl, 'Email Lists/ZL/Old/o1', false, 'deny'],
    ['the demo documents', zl, 'Documents/Demo', true, 'deny'],
    ['another company’s documents as the maker', maker, 'Documents/Quenta', true, 'deny'],
  ])('%s: read %s, write %s', (_name, principal, path, readable, right) => {
    expect(canReadDoc(principal, path.split('/'))).toBe(readable);
    expect(writeRight(principal, path.split('/'))).toBe(right);
  });

  it.each<[string, Principal, string, boolean]>([
    ['its own sub-collection', zl, 'ZL - Incident/i1/Log', true],
    ['the mailing lists', zl, 'Email Lists', false],
    ['the mailing lists as the maker', maker, 'Email Lists', true],
    ['the documents as the maker', maker, 'Documents', true],
    ['the users as the maker', maker, 'Users', false],
    ['feedback', zl, 'Feedback', false],
  ])('a query of %s: %s', (_name, principal, path, allowed) => {
    expect(canQuery(principal, path.split('/'))).toBe(allowed);
  });
});
