/**
 * Screens fed malformed answers through the real API client (only the HTTP adapter is replaced): HTML
 * pages, empty and non-JSON bodies, envelopes without data, data of the wrong kind, and data whose every
 * field the app reads holds the wrong type, a huge text or 10,000 entries. Whatever arrives, a screen must not
 * crash, must not spin for ever, and must not show "undefined", "NaN" or "[object Object]". Each
 * malformedAnswers.*.test.tsx lists its screens; a new screen adds one line to one of them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Component, type ReactElement, type ReactNode } from 'react';
import { act, cleanup, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

import { DsaApi } from '../core/api/DsaApi';
import { renderWithUi } from './render';

/**
 * The field names the app reads, taken from the source of its operations and screens, so the hostile data
 * below reaches every reader, including those of screens added later.
 */
function readKeys(): string[] {
  const keys = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const m of fs.readFileSync(file, 'utf8').matchAll(/['"]([a-z][a-z0-9_]{1,40})['"]/g))
          keys.add(m[1]);
      }
    }
  };
  walk(path.join(__dirname, '../core/api'));
  walk(path.join(__dirname, '../screens'));
  return [...keys];
}
const KEYS = readKeys();

const HUGE = 'W'.repeat(100_000);
const everyKey = (value: unknown) => Object.fromEntries(KEYS.map((k) => [k, value]));
const envelope = (data: unknown) => ({ ok: true, data });

type Answer = { status: number; body: unknown; contentType?: string };
const HTML = (status: number): Answer => ({
  status,
  body: `<!DOCTYPE html><html><body><h1>${status}</h1></body></html>`,
  contentType: 'text/html',
});

/** The malformed answers, each sent to every request a screen makes. */
const ANSWERS: [name: string, answer: Answer][] = [
  ['an HTML page', HTML(200)],
  ['an HTML 404 page', HTML(404)],
  ['an HTML 502 page', HTML(502)],
  ['an empty body', { status: 200, body: '' }],
  ['null', { status: 200, body: 'null' }],
  ['a bare text', { status: 200, body: '"hello"' }],
  ['a number', { status: 200, body: '42' }],
  ['a list', { status: 200, body: '[]' }],
  ['an empty object', { status: 200, body: {} }],
  ['an envelope without data', { status: 200, body: { ok: true } }],
  ['data null', { status: 200, body: envelope(null) }],
  ['data a text', { status: 200, body: envelope('text') }],
  ['data a list', { status: 200, body: envelope([1, 2]) }],
  ['a refusal without a message', { status: 400, body: { ok: false, error: {} } }],
  [
    'a refusal with a message of the wrong kind',
    { status: 400, body: { ok: false, error: { code: 7, message: { a: 1 } } } },
  ],
  ['an error envelope on a 200', { status: 200, body: { ok: false, error: 'nope' } }],
  ...(
    [
      ['null', null],
      ['a text', 'text'],
      ['a number text', '12abc'],
      ['a negative number', -1],
      ['a huge number', 1e308],
      ['true', true],
      ['a list of nulls', [null, null]],
      ['an empty object', {}],
      ['a huge text', HUGE],
      ['10,000 empty objects', Array.from({ length: 10_000 }, () => ({}))],
      ['10,000 numbers', Array.from({ length: 10_000 }, (_, i) => i)],
      ['objects of wrong-typed fields', [everyKey({ x: 1 }), everyKey([]), everyKey(-0.5)]],
      ['objects of huge texts', [everyKey(HUGE)]],
    ] as [string, unknown][]
  ).map(([name, value]): [string, Answer] => [
    `every field ${name}`,
    { status: 200, body: envelope(everyKey(value)) },
  ]),
];

function answeringApi(answer: Answer) {
  const api = new DsaApi('http://localhost:8069', { accessToken: 'test-token', sleep: async () => {} });
  api.http.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    const response = {
      data: answer.body,
      status: answer.status,
      statusText: '',
      headers: new AxiosHeaders({ 'content-type': answer.contentType ?? 'application/json' }),
      config,
    };
    if (config.validateStatus && !config.validateStatus(answer.status)) {
      throw new AxiosError(
        `Request failed with status code ${answer.status}`,
        'ERR_BAD_RESPONSE',
        config,
        null,
        response,
      );
    }
    return response;
  };
  return api;
}

class Boundary extends Component<{ children: ReactNode; onError: (e: Error) => void }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: Error) {
    this.props.onError(error);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

interface Node {
  type: string;
  props: Record<string, unknown>;
  children: (Node | string)[] | null;
}

/** Texts on screen and the labels a screen reader says. */
function shownTexts(tree: unknown): string[] {
  const out: string[] = [];
  const visit = (n: unknown) => {
    if (n === null || n === undefined) return;
    if (typeof n === 'string') return void out.push(n);
    if (Array.isArray(n)) return void n.forEach(visit);
    const node = n as Node;
    for (const key of ['accessibilityLabel', 'aria-label', 'placeholder']) {
      if (typeof node.props?.[key] === 'string') out.push(node.props[key] as string);
    }
    node.children?.forEach(visit);
  };
  visit(tree);
  return out;
}

function spinners(tree: unknown): number {
  let n = 0;
  const visit = (x: unknown) => {
    if (!x || typeof x !== 'object') return;
    if (Array.isArray(x)) return void x.forEach(visit);
    const node = x as Node;
    // A spinner: a progress role without a value (a step bar has one).
    const role = node.props?.accessibilityRole ?? node.props?.role;
    // A bar that tells its value (either way of giving it) shows progress made, not a wait.
    const value = node.props?.accessibilityValue as { now?: number } | undefined;
    const now = value?.now ?? node.props?.['aria-valuenow'];
    if (node.type === 'ActivityIndicator' || (role === 'progressbar' && now === undefined)) n++;
    node.children?.forEach(visit);
  };
  visit(tree);
  return n;
}

const GARBAGE = /undefined|NaN|\[object Object\]|^null$/;

/** A screen as its page shows it, given the client under test. */
export type ScreenCase = [name: string, render: (api: DsaApi) => ReactElement];

/** One test per screen and malformed answer. */
export function describeMalformedAnswers(screens: ScreenCase[]) {
  describe.each(screens)('%s', (_, render) => {
    beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
    // Unmount while console.error is still silenced: a form's field may have a timer of its own pending.
    afterEach(async () => {
      await cleanup();
      jest.restoreAllMocks();
    });

    it.each(ANSWERS)(
      'survives %s',
      async (_label, answer) => {
        const errors: Error[] = [];
        await renderWithUi(
          <Boundary onError={(e) => errors.push(e)}>{render(answeringApi(answer))}</Boundary>,
        );
        // Let the loads settle: up to 40 rounds of pending promises and timers.
        for (let i = 0; i < 40 && spinners(screen.toJSON()) > 0; i++) {
          await act(async () => {
            await new Promise((r) => setTimeout(r, 10));
          });
        }
        expect(errors.map((e) => e.message)).toEqual([]);
        expect(spinners(screen.toJSON())).toBe(0);
        expect(shownTexts(screen.toJSON()).filter((t) => GARBAGE.test(t))).toEqual([]);
      },
      // Lists of 10,000 entries take their time under the test renderer.
      30_000,
    );
  });
}
