/*
 * Runs findImportCircles on small source trees written to temporary folders, so a test states its
 * whole import graph inline. A table covers the kinds of import that can close a circle, and two
 * further tests cover a tree without one and a tree with two. The root of each tree goes into a
 * shared list, which is emptied from disk after the last test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { findImportCircles } from "../../../tools/lint/import_cycles";

const roots: string[] = [];
afterAll(() => roots.forEach((root) => fs.rmSync(root, { recursive: true, force: true })));

/** Writes the files of a small source tree and returns its folder. */
function tree(files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "import-cycles-"));
  roots.push(root);
  for (const [name, text] of Object.entries(files)) {
    // writeFileSync does not create parent folders, and a name such as "a/routes.ts" needs one.
    // With recursive, a folder left by an earlier file of the same tree is no error.
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  return root;
}

describe("findImportCircles", () => {
  it.each([
    [
      "type imports only",
      {
        "a/routes.ts": 'import type { Sheet } from "../b/sheet";\nexport type Args = { sheet: Sheet };',
        "b/sheet.ts": 'import type { Nav } from "../a/nav";\nexport class Sheet { nav?: Nav }',
        "a/nav.ts": 'import type { Args } from "./routes";\nexport class Nav { args?: Args }',
      },
      ["a/nav.ts", "a/routes.ts", "b/sheet.ts"],
    ],
    [
      "a re-export and a dynamic import",
      {
        "x.ts": 'export { y } from "./y";',
        "y.ts": 'export const y = () => import("./x");',
      },
      ["x.ts", "y.ts"],
    ],
    [
      "a platform variant of the imported name",
      {
        "main.tsx": 'import { view } from "./view";\nexport const main = view;',
        "view.ts": "export const view = 1;",
        "view.web.ts": 'import { main } from "./main";\nexport const view = main;',
      },
      ["main.tsx", "view.web.ts"],
    ],
    [
      "a folder's index",
      { "lib/index.ts": 'import "../app";', "app.ts": 'import "./lib";' },
      ["app.ts", "lib/index.ts"],
    ],
    ["a file importing itself", { "self.ts": 'import type { T } from "./self";\nexport type T = 1;' }, ["self.ts"]],
  ])("finds a circle through %s", (_case, files, circle) => {
    const circles = findImportCircles(tree(files));
    expect(circles.map((c) => c.files)).toEqual([circle]);
    // Where the way starts is left open: it must end on the file it began with and visit exactly
    // the circle's files.
    const way = circles[0]!.path;
    expect(way[0]).toBe(way[way.length - 1]);
    expect(new Set(way)).toEqual(new Set(circle));
  });

  it("finds nothing in a tree whose imports all point one way", () => {
    // route.d.ts would close composition, nav, route, composition if a declaration file counted
    // for "./route" as view.web.ts counts for "./view" above. "some-package" matches no file of
    // the tree and must not disturb the search.
    const root = tree({
      "app/composition.ts": 'import { Nav } from "../navigation/nav";\nimport type { Sheet } from "../dialogs/sheet";',
      "dialogs/sheet.ts": 'import type { Nav } from "../navigation/nav";\nimport { x } from "some-package";',
      "navigation/nav.ts": 'import type { Route } from "./route";',
      "navigation/route.ts": "export interface Route { name: string }",
      "navigation/route.d.ts": 'import "../app/composition";',
    });
    expect(findImportCircles(root)).toEqual([]);
  });

  it("reports separate circles apart, the larger first, each with a way through it", () => {
    // r.ts also imports p.ts, but nothing leads back from p or q, so this one-way link must not
    // merge the two circles.
    const root = tree({
      "p.ts": 'import "./q";',
      "q.ts": 'import "./p";',
      "r.ts": 'import "./s";\nimport "./p";',
      "s.ts": 'import "./t";',
      "t.ts": 'import "./r";',
    });
    expect(findImportCircles(root)).toEqual([
      { files: ["r.ts", "s.ts", "t.ts"], path: ["r.ts", "s.ts", "t.ts", "r.ts"] },
      { files: ["p.ts", "q.ts"], path: ["p.ts", "q.ts", "p.ts"] },
    ]);
  });
});
