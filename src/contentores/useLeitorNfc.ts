// The app's one NFC reader, made by the shell and handed down. A screen mounted without it (a screen
// test) gets a reader of its own, so every screen reads through the same interface.
import { createContext, createElement, useContext, useState, type ReactNode } from 'react';
import { criarLeitorNfc, type LeitorNfc } from './nfc';

const ContextoDoNfc = createContext<LeitorNfc | null>(null);

export function ProvedorDoNfc({ leitor, children }: { leitor: LeitorNfc; children?: ReactNode }) {
  return createElement(ContextoDoNfc.Provider, { value: leitor }, children);
}

export function useLeitorNfc(): LeitorNfc {
  const doApp = useContext(ContextoDoNfc);
  const [proprio] = useState(() => doApp ?? criarLeitorNfc());
  return doApp ?? proprio;
}
