// The lint of the service (server/), the journeys (e2e/) and the scripts (scripts/); the client keeps its
// own (client/eslint.config.js). typescript-eslint's recommended rules without type information, so a
// run stays quick, and on the service the layering of its folders.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import importPlugin from 'eslint-plugin-import';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const src = path.join(path.dirname(fileURLToPath(import.meta.url)), 'server/src');

// The service's domains, lowest first. A domain imports only from the layers below its own (and from
// shared/, db/ and http/), never from its own layer or above, so no two domains ever import each other.
// The order is what the domains need of one another:
//  - media stores files and keeps the registry of which rows name them: every domain that keeps files
//    tells it, so it needs none of them;
//  - users holds the members: their rows and references, whose page may be seen, and the relations
//    between members as the layers above read them (users/relations.ts: who is whose friend, who
//    blocked whom), while the friends domain writes them;
//  - feeds, invitations and notifications are kept for members and read only those relations;
//  - friends writes friendships, which refill feeds and tell the member;
//  - registration befriends the inviter, and a post is delivered to feeds and notifies;
//  - people finds members (by name, online now, a page's guests) and reads friendships: global search
//    lists the members it finds through it, and a member's page counts the visits the guests list shows;
//  - the areas members use read posts (walls, search), friendships and members;
//  - the demo fills the data through the stores of every area.
export const LAYERS = [
  ['media'],
  ['users'],
  ['feed', 'invites', 'notifications'],
  ['friends'],
  ['auth', 'groups', 'people', 'posts'],
  ['diagnostics', 'events', 'gifts', 'market', 'messaging', 'music', 'notes', 'photos', 'profile', 'search', 'stories', 'video', 'web'],
  ['demo'],
];
const DOMAINS = LAYERS.flat();
/** Test support and benchmarks: never imported by what runs in production (they are left out of server/build). */
const TEST_SUPPORT = ['./testing', './bench'];
/** Entry points above every domain. */
const ENTRIES = ['./cli'];

/** The services the app context carries: http/context.ts names their types. */
const CONTEXT_SERVICES = ['./auth/hasher.ts', './auth/sessionCache.ts', './media/registry.ts'];
const HTTP_MESSAGE = 'http/ is the framework the domains build on: only http/app.ts (which registers them) imports a domain.';

const dirs = (names) => names.map((n) => `./${n}`);

const layering = [
  ...LAYERS.flatMap((layer, i) =>
    layer.map((domain) => ({
      target: `./${domain}`,
      from: [...dirs(LAYERS.slice(i).flat().filter((d) => d !== domain)), ...ENTRIES],
      message: `${domain}/ may import only the domains of the layers below its own (eslint.config.mjs): move what both need down a layer, into users/, shared/ or a lower domain.`,
    })),
  ),
  // The framework: every domain builds on it, so it names none of them, except where the app is put
  // together (app.ts registers the domains) and the services the app context carries (context.ts names
  // their types), which in turn import nothing of http/.
  ...['auth', 'media'].map((domain) => ({
    target: './http/!(app).ts',
    from: `./${domain}`,
    except: CONTEXT_SERVICES.filter((f) => f.startsWith(`./${domain}/`)).map((f) => `./${path.basename(f)}`),
    message: HTTP_MESSAGE,
  })),
  {
    target: './http/!(app).ts',
    from: dirs(DOMAINS.filter((d) => d !== 'auth' && d !== 'media')),
    message: HTTP_MESSAGE,
  },
  {
    target: CONTEXT_SERVICES,
    from: './http',
    message: 'The services of the app context stand below http/, which names their types.',
  },
  {
    target: ['./shared', './db'],
    from: [...dirs(DOMAINS), './http', ...ENTRIES],
    message: 'shared/ and db/ are the lowest layer: rules and storage that every domain uses, importing none of them.',
  },
  {
    target: '.',
    from: TEST_SUPPORT,
    message: 'Test support and benchmarks stay out of the production build.',
  },
  {
    target: '.',
    from: ['./**/accessRows.ts'],
    message: 'The access-matrix rows are test support and stay out of the production build.',
  },
];

export default tseslint.config(
  {
    // The client has its own lint; bench/bare-app is the web benchmark's yardstick, the smallest app of the client's kind.
    ignores: ['client/**', 'bench/**', '**/node_modules/**', 'server/build/**', 'e2e/test-results/**', 'e2e/playwright-report/**'],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    languageOptions: { globals: globals.node },
    // Leaving a field out of an object by destructuring it next to the rest is how a copy without it is made.
    rules: { '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }] },
  },
  {
    // The browser benchmarks hand functions to the page (page.evaluate), which run there.
    files: ['scripts/bench-*.mjs'],
    languageOptions: { globals: globals.browser },
  },
  {
    // Typed text is cleaned of control characters on purpose (one-line fields, crash reports).
    files: ['server/src/**/*.ts'],
    rules: { 'no-control-regex': 'off' },
  },
  {
    // Production files of the service; tests and test support may import what they need.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/*.test.ts', 'server/src/**/accessRows.ts', 'server/src/testing/**', 'server/src/bench/**'],
    plugins: { import: importPlugin },
    rules: { 'import/no-restricted-paths': ['error', { basePath: src, zones: layering }] },
  },
);
