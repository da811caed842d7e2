/*
 * Checks which route the router picks for a method and path, and which parameters it extracts, by
 * giving each handler a name and comparing the name that comes back.
 */
import { describe, expect, it } from 'vitest';
import { Router } from './router.ts';

describe('router', () => {
  const r = new Router();
  const named = (name: string) => () => ({ body: name });
  // Added before '/files/:id' on purpose: both fit '/files/x', and the earlier one must win.
  r.get('/files/*', named('rest'));
  r.get('/files/:id', named('one file'));
  r.get('/a/b', named('a/b'));
  r.post('/a/:x', named('post a/x'));
  r.get('/a/:x', named('a/x'));
  r.get('/cdn/:sign/:ts/*', named('cdn'));

  const which = (method: string, path: string) => {
    const found = r.match(method, path);
    if (!found) return null;
    if ('allowed' in found) return { allowed: found.allowed };
    return { name: (found.route.handler as () => { body: string })().body, params: found.params };
  };

  // '/a/' gives null because its empty last segment cannot fill ':x'. DELETE '/a/b' fits three
  // routes, and allowed lists the method of each in order, repeats included.
  it.each([
    // the first route added wins, across lengths and "*" routes
    ['GET', '/files/x', { name: 'rest', params: { '*': 'x' } }],
    ['GET', '/files/x/y%20z', { name: 'rest', params: { '*': 'x/y z' } }],
    ['GET', '/files', { name: 'rest', params: { '*': '' } }],
    ['GET', '/a/b', { name: 'a/b', params: {} }],
    ['GET', '/a/%D0%81', { name: 'a/x', params: { x: 'Ё' } }],
    ['HEAD', '/a/c', { name: 'a/x', params: { x: 'c' } }],
    ['GET', '/cdn/s/1/p/q', { name: 'cdn', params: { sign: 's', ts: '1', '*': 'p/q' } }],
    ['GET', '/cdn/s', null],
    ['GET', '/a', null],
    ['GET', '/a/b/c', null],
    ['GET', '/a/', null],
    ['DELETE', '/a/b', { allowed: ['GET', 'POST', 'GET'] }],
  ])('%s %s', (method, path, expected) => {
    expect(which(method, path)).toEqual(expected);
  });
});
