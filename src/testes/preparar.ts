import '@testing-library/jest-dom/vitest';
import { notifyManager } from '@tanstack/query-core';
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { largarTelefoneSimulado } from '../plataforma/simulador/telefoneDeTeste';

// A test fails on anything printed to console.error or console.warn (React's warnings among them:
// act(...), duplicate keys, updates after unmount). A test that expects an error says so with its own
// `vi.spyOn(console, 'error').mockImplementation(...)`, which stands in for this one.
const avisos: string[] = [];
// The shared cache tells the screens of each answer inside act, as a test's own steps do.
notifyManager.setNotifyFunction((fn) => act(fn));
const originais = { error: console.error, warn: console.warn };
for (const nivel of ['error', 'warn'] as const) {
  console[nivel] = (...args: unknown[]) => {
    avisos.push(
      `console.${nivel}: ${args.map((a) => (a instanceof Error ? a.message : String(a))).join(' | ')}`,
    );
    originais[nivel](...args);
  };
}
beforeEach(() => {
  avisos.length = 0;
});

afterEach(() => {
  cleanup();
  if (avisos.length > 0) {
    const vistos = avisos.splice(0);
    throw new Error(`O teste escreveu no console:\n${vistos.join('\n').slice(0, 2000)}`);
  }
  // Server tests run in Node's own environment, which has no web storage.
  if (typeof localStorage !== 'undefined') localStorage.clear();
  // A simulated phone put on the page (the simulated build's or the test phone) goes with its test.
  if (typeof window !== 'undefined') largarTelefoneSimulado();
});
