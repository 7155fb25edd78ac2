/*
 * Checks the import-circle finder on small made-up file sets, and uses it to keep the real source
 * tree free of circles.
 */
import { describe, expect, it } from 'vitest';
import { importCircles, importGraph, readSourceTree } from './testing/import-graph';

/**
 * The record maps a path to its source text, so a case needs no files on disk.
 */
const circlesOf = (files: Record<string, string>) =>
  importCircles(importGraph(new Map(Object.entries(files))));

describe('the import graph', () => {
  it('has no circle between any two files of src, type imports and templates included', () => {
    // The folder of this test is the root of the tree read, so moving the test would change what
    // is checked.
    expect(importCircles(importGraph(readSourceTree(import.meta.dirname)))).toEqual([]);
  });

  // Each row gives a name, the files and the circles expected. In the first, area/index.ts leads
  // to row.ts, that to registry/map.ts, and its import of '../area' leads back to the index, so
  // all three form one circle.
  it.each<[string, Record<string, string>, string[][]]>([
    [
      'a circle of type imports through a folder index',
      {
        'area/index.ts': "export type { Row } from './row';",
        'area/row.ts': "import type { Map } from '../registry/map';\nexport type Row = Map;",
        'registry/map.ts': "import type { Row } from '../area';\nexport type Map = { row: Row };",
      },
      [['area/index.ts', 'area/row.ts', 'registry/map.ts']],
    ],
    [
      "a template's script and a dynamic import",
      {
        'list.vue':
          '<template><p /></template>\n<script setup lang="ts">\nimport { rows } from \'./rows\';\n</script>',
        'rows.ts': "export const rows = [];\nexport const load = () => import('./list.vue');",
      },
      [['list.vue', 'rows.ts']],
    ],
    [
      'a declaration merged into a map that imports its author',
      {
        'map.ts': "import './chat';\nexport interface Map {}",
        'chat.ts': "declare module './map' { interface Map { chat: string } }\nexport {};",
      },
      [['chat.ts', 'map.ts']],
    ],
    ['a file that imports itself', { 'a.ts': "export * from './a';" }, [['a.ts']]],
    [
      'two files reaching a third, packages and styles, which is no circle',
      {
        'a.ts': "import { c } from './c';\nimport 'vue';\nimport './a.css';",
        'b.ts': "import { c } from './c?raw';",
        'c.ts': 'export const c = 1;',
      },
      [],
    ],
  ])('names the files of %s', (_case, files, circles) => {
    // The order counts in this comparison: chat.ts is expected before map.ts although map.ts is
    // given first.
    expect(circlesOf(files)).toEqual(circles);
  });
});
