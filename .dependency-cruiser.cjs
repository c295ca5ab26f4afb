// The import rules of the project, checked by `npm run lint`.
//
// Screen folders: every folder directly under src/ except the shared layers, and
// every folder under src/settings/ (the files directly in src/settings/ are the
// settings screen itself). The shared layers are src/const/ (texts, colours,
// settings, the request helper), src/widgets/ (pieces several screens use),
// src/market/ (symbol rules and the subscription), src/platform/ (our layers over
// the platform) and src/test/ (the test kit); anything may import them.
//
// From outside, a screen folder offers only its `state.ts`, its `*service.ts` files
// and an `index.ts` that names what else it offers; its own files (tests included)
// import each other freely. The composition files (src/main.tsx, src/routes.ts, the
// session clear and the account-switch clear) put the screens together from these
// surfaces too.

const SHARED = "(?:const|widgets|market|platform|test|assets)";
// A file that is not a surface of the folder it sits in: anything in a sub-folder,
// or a file directly in the folder other than state.ts, *service.ts and index.ts.
const INTERNAL = "(?:[^/]+/.+|(?!state\\.ts$|index\\.ts$)(?![^/]*service\\.ts$)[^/]+)$";
const TESTS = "\\.test\\.tsx?$";
// The session clear (`VelmoraLoginService.clear`) sits in a file of its own below the
// login service, so that logout reaches it without the service's account-switch
// reloads (which lead back to the dashboard).
const SESSION_CLEAR = "^src/loginSignup/sessionclear\\.ts$";

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      comment: "Import cycles make start-up order and tests fragile; move the shared part below both.",
      from: {},
      to: { circular: true },
    },
    {
      name: "platform-imports-nothing-of-the-app",
      severity: "error",
      comment: "src/platform/ is our layer over the platform; it names what it needs as its own interfaces.",
      from: { path: "^src/platform/", pathNot: TESTS },
      to: { path: "^(?:src|chartpage|demo-broker|scripts|e2e|bench)/", pathNot: "^src/platform/" },
    },
    {
      name: "no-other-screen-internals",
      severity: "error",
      comment:
        "Reach another screen folder only through its state.ts, its *service.ts files or its index.ts; " +
        "pieces several screens use belong in src/widgets/.",
      from: { path: "^(src/[^/]+)/" },
      to: { path: `^src/(?!${SHARED}/|settings/)[^/]+/${INTERNAL}`, pathNot: ["^$1/", SESSION_CLEAR] },
    },
    {
      name: "no-screen-internals-from-outside",
      severity: "error",
      comment: "Files outside the screen folders use a screen's surface too.",
      from: { pathNot: "^src/[^/]+/" },
      to: { path: `^src/(?!${SHARED}/|settings/)[^/]+/${INTERNAL}`, pathNot: SESSION_CLEAR },
    },
    {
      name: "no-other-settings-screen-internals",
      severity: "error",
      comment: "Each folder under src/settings/ is a screen of its own, reached through its surface.",
      from: { path: "^(src/settings/[^/]+)/" },
      to: { path: `^src/settings/[^/]+/${INTERNAL}`, pathNot: "^$1/" },
    },
    {
      name: "no-settings-screen-internals-from-outside",
      severity: "error",
      comment: "Each folder under src/settings/ is a screen of its own, reached through its surface.",
      from: { pathNot: "^src/settings/[^/]+/" },
      to: { path: `^src/settings/[^/]+/${INTERNAL}` },
    },
    {
      name: "no-settings-internals",
      severity: "error",
      comment: "The settings screen (the files directly in src/settings/) is reached through its surface.",
      from: { pathNot: "^src/settings/[^/]+$" },
      to: { path: "^src/settings/(?!state\\.ts$|index\\.ts$)(?![^/]*service\\.ts$)[^/]+$" },
    },
    {
      name: "not-to-unresolvable",
      severity: "error",
      comment: "An import that cannot be found would hide from the rules above.",
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "(?:^|/)(?:node_modules|dist[^/]*)/" },
    // Type-only imports count: a cycle through types still ties the files together.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      extensions: [".ts", ".tsx", ".js", ".cjs", ".mjs", ".json"],
    },
    reporterOptions: {
      text: { highlightFocused: true },
    },
  },
};
