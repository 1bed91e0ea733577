/*
 * Tests two build helpers on small inputs written out here: the source rewrite that marks Ionic's
 * class components and contexts pure, so a bundler may drop unused ones, and the manifest walk
 * that decides which files count towards the first load. The rewrite cases work on source strings,
 * and one of them runs the rewritten code to prove it still works. The manifest cases start from
 * one object of chunks and their imports.
 */
import { describe, expect, it } from "vitest";
import { pureClassComponents, pureContexts } from "../../vite.config";
import { entryImporters, firstLoadFiles } from "../../scripts/byte_budget.js";

describe("the rewrite of Ionic React's index", () => {
  const fixture = [
    "class IonTabs extends React.Component {",
    "  render() { return 'tabs'; }",
    "}",
    "class Plain {",
    "}",
    "class IonNav extends React.PureComponent {",
    "  render() { return 'nav'; }",
    "}",
    "const Ctx = React.createContext(null);",
    "const Other = React.createContext({});",
  ].join("\n");

  it("turns each top-level class component into a pure expression with the same binding", () => {
    const { code, rewritten } = pureClassComponents(fixture);
    // IonTabs extends Component and IonNav extends PureComponent; Plain extends nothing and must
    // stay as it is, hence 2.
    expect(rewritten).toBe(2);
    expect(code).toContain("const IonTabs = /*@__PURE__*/ (() => class IonTabs extends React.Component {");
    expect(code).toContain("class Plain {");
    // Code run through `new Function` sees only globals and its parameters, so this stub supplies
    // the three React members the fixture touches.
    const React = { Component: class {}, PureComponent: class {}, createContext: (v: unknown) => ({ v }) };
    const classes = new Function("React", `${code}\nreturn [IonTabs, IonNav, Plain];`)(React);
    expect(classes.map((c: { name: string }) => c.name)).toEqual(["IonTabs", "IonNav", "Plain"]);
    expect(new classes[0]().render()).toBe("tabs");
    expect(new classes[1]()).toBeInstanceOf(React.PureComponent);
  });

  it("marks every module-level context pure", () => {
    const { code, rewritten } = pureContexts(fixture);
    expect(rewritten).toBe(2);
    expect(code.match(/\/\*@__PURE__\*\/ React\.createContext\(/g)).toHaveLength(2);
  });

  // A layout the pattern does not match shows up in the count: a missing space before the brace,
  // or an indent, gives 0 rather than an error.
  it.each([
    ["a reformatted class line", "class IonTabs extends React.Component{\n}\n"],
    ["an indented class", "  class IonTabs extends React.Component {\n  }\n"],
  ])("rewrites nothing in %s, which fails the build", (_, code) => {
    expect(pureClassComponents(code).rewritten).toBe(0);
  });

  it("refuses a class whose end it cannot find", () => {
    expect(() => pureClassComponents("class IonTabs extends React.Component {\n  };")).toThrow(
      /never closed/,
    );
  });
});

describe("the first-load files of the byte budget", () => {
  const manifest = {
    "index.html": {
      file: "assets/index.js",
      imports: ["_shared.js"],
      dynamicImports: ["src/screens/Home.tsx"],
      css: ["assets/index.css"],
    },
    "_shared.js": { file: "assets/shared.js", imports: ["_runtime.js"] },
    "_runtime.js": { file: "assets/runtime.js" },
    "src/screens/SignIn.tsx": {
      file: "assets/SignIn.js",
      imports: ["_shared.js"],
      css: ["assets/SignIn.css"],
    },
    "src/screens/Home.tsx": { file: "assets/Home.js", imports: ["_big.js"] },
    "_big.js": { file: "assets/big.js" },
  };

  it("follows static imports transitively, once each, and not lazy ones", () => {
    // Both roots import _shared.js, which brings in _runtime.js, so four files remain; Home hangs
    // on a dynamic import and keeps _big.js out with it.
    expect(firstLoadFiles(manifest, ["index.html", "src/screens/SignIn.tsx"]).sort()).toEqual([
      "assets/SignIn.js",
      "assets/index.js",
      "assets/runtime.js",
      "assets/shared.js",
    ]);
  });

  it("names the chunks that import the entry, whose names would change with every screen", () => {
    expect(entryImporters(manifest)).toEqual([]);
    const cascading = {
      ...manifest,
      "src/screens/Home.tsx": { file: "assets/Home.js", imports: ["index.html"] },
    };
    // The importer is named by its output file, not by its manifest key.
    expect(entryImporters(cascading)).toEqual(["assets/Home.js"]);
  });

  it("fails on a screen the build does not have, so a rename cannot shrink the count", () => {
    expect(() => firstLoadFiles(manifest, ["index.html", "src/screens/sign_in/SignInScreen.tsx"])).toThrow(
      /no entry/,
    );
  });
});
