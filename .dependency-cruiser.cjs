/** Who may import whom in talvo_app/src; `npm test` runs this check. */
const src = '^talvo_app/src/';
/**
 * Each alternative matches anywhere in a path, so `x.test.ts`, `x_fixture.tsx` and anything below
 * a `testing/` folder all count as test code. The rules use it only in `from.pathNot`: test code
 * may import across layers, but production code that imports a test file is still checked like any
 * other import.
 */
const testFile = '(\\.test\\.tsx?$|_test_support\\.tsx?$|_fixture\\.tsx?$|_harness\\.tsx?$|/testing/)';
/**
 * Start files and the gallery, exempt only in `app-is-imported-by-nobody`, because something has
 * to import `app/` to start it. The anchor comes from `src`, so a nested `feature/x/main.ts` does
 * not match.
 */
const entries = `${src}(main\\.ts|sw\\.ts|share_import_main\\.ts|gallery/)`;

// An import is an error when its two ends match a rule's `from` and `to`, where `path` must match
// and `pathNot` must not. `$1` holds the folder captured by `from.path`: a file in `feature/chat/`
// may import `feature/chat/` freely, but from `feature/poll/` only `api.ts`.
// `tsPreCompilationDeps` keeps type-only imports visible, which the rules that test for
// `type-only` rely on.
module.exports = {
  forbidden: [
    {
      name: 'platform-imports-nothing-of-ours',
      severity: 'error',
      from: { path: `${src}platform/`, pathNot: testFile },
      to: { path: src, pathNot: `${src}platform/` },
    },
    {
      name: 'common-imports-only-platform',
      severity: 'error',
      from: { path: `${src}common/`, pathNot: testFile },
      to: { path: src, pathNot: `${src}(common|platform)/` },
    },
    {
      name: 'core-imports-no-feature',
      severity: 'error',
      from: { path: `${src}core/`, pathNot: testFile },
      to: { path: src, pathNot: `${src}(core|common|platform)/` },
    },
    {
      name: 'feature-reaches-other-features-through-api',
      severity: 'error',
      from: { path: `${src}feature/([^/]+)/`, pathNot: testFile },
      to: {
        path: `${src}feature/`,
        pathNot: [`${src}feature/$1/`, `${src}feature/[^/]+/api\\.ts$`],
      },
    },
    {
      name: 'feature-imports-no-app',
      severity: 'error',
      from: { path: `${src}(feature|core|common|platform)/`, pathNot: testFile },
      to: { path: `${src}app/` },
    },
    {
      name: 'app-is-imported-by-nobody',
      severity: 'error',
      from: { path: src, pathNot: [`${src}app/`, entries, testFile] },
      to: { path: `${src}app/` },
    },
    {
      // formulas, parsers and rules: no UI, storage, network or locator; types may come from anywhere
      name: 'domain-stays-pure',
      severity: 'error',
      from: { path: `${src}feature/[^/]+/domain/`, pathNot: testFile },
      to: {
        dependencyTypesNot: ['type-only'],
        path: [
          '^node_modules/(react|react-dom|axios|better-sqlite3|@sqlite\\.org|comlink|idb-keyval)/',
          '\\.tsx$',
          `${src}(platform|core)/`,
          `${src}common/(service|state|route)/`,
          `${src}feature/[^/]+/(data|presentation)/`,
        ],
        // a pure hash of a message, shared with the service worker
        pathNot: [`${src}feature/[^/]+/data/model/`, `${src}platform/push_message\\.ts$`],
      },
    },
    {
      // the HTTP library stays off the start file: its types, or a load on the first request
      name: 'axios-comes-on-demand',
      severity: 'error',
      from: { path: src, pathNot: [testFile, `${src}gallery/`] },
      to: {
        path: '^node_modules/axios/',
        dependencyTypesNot: ['type-only', 'type-import', 'dynamic-import'],
      },
    },
    {
      name: 'no-cycles',
      severity: 'error',
      from: { path: src, pathNot: testFile },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.(css|svg|png|json)$' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'] },
  },
};
