import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { largarTelefoneSimulado } from '../plataforma/simulador/telefoneDeTeste';

afterEach(() => {
  cleanup();
  // Server tests run in Node's own environment, which has no web storage.
  if (typeof localStorage !== 'undefined') localStorage.clear();
  // A simulated phone put on the page (the simulated build's or the test phone) goes with its test.
  if (typeof window !== 'undefined') largarTelefoneSimulado();
});
